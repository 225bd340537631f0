import { startTransition, useEffect, useState } from 'react';

import { NetworkQuietService } from './network-quiet-service';
import { ServedSplashService } from './served-splash-service';

/**
 * When the first screen's own downloads are over, and it is what the phone shows (a browser's
 * served splash gone). What is wanted soon but not for it (the other
 * tabs' code, the catalogue's) waits for them: on a slow line it would share the line with the
 * first cards' photos and make them later.
 */
export class FirstScreen {
  private constructor() {}

  /** The longest the named downloads are waited for. */
  static readonly LIMIT_MS = 10_000;

  private static round = 0;
  private static named = false;
  private static watching = false;
  private static over = false;
  private static waiting = new Set<() => void>();

  /**
   * The first screen's own downloads (the home's first photos), named during start-up: the
   * first screen is over once they have settled and the frame that shows them is painted,
   * instead of once the network is quiet. (Over at once, the pages built then would take the
   * moment the photos are drawn in.)
   */
  static waitFor(downloads: Promise<unknown>): void {
    if (this.over) return;
    this.named = true;
    const end = this.ender();
    // Their failure is their callers' to handle: here it only ends them.
    const painted = () => requestAnimationFrame(() => setTimeout(end, 0));
    void downloads.then(painted, painted);
    // A photo that never answers must not hold the rest back for good.
    setTimeout(
      this.ender(() => this.finish()),
      FirstScreen.LIMIT_MS,
    );
  }

  /** Calls `then` once the first screen's downloads are over (at once when they are). */
  static whenOver(then: () => void): () => void {
    if (this.isOver()) {
      then();
      return () => undefined;
    }
    this.waiting.add(then);
    return () => this.waiting.delete(then);
  }

  static isOver(): boolean {
    if (!this.watching) {
      this.watching = true;
      // Named downloads, even named later, are waited for instead of the quiet.
      const end = this.ender();
      NetworkQuietService.get().whenQuiet(() => {
        if (!this.named) end();
      });
    }
    return this.over;
  }

  /** `step` (ending this start's first screen) for later, void once a test's reset starts another. */
  private static ender(step = () => this.end()): () => void {
    const round = this.round;
    return () => {
      if (round === this.round) step();
    };
  }

  /** Over once the served splash has gone too: pages built under it would hold its leaving. */
  private static end(): void {
    ServedSplashService.get().whenGone(this.ender(() => this.finish()));
  }

  private static finish(): void {
    if (this.over) return;
    this.over = true;
    const waiting = [...this.waiting];
    this.waiting.clear();
    waiting.forEach((then) => then());
  }

  /** Tests only. */
  static resetForTests(): void {
    this.round += 1;
    this.named = false;
    this.watching = false;
    this.over = false;
    this.waiting.clear();
  }
}

/**
 * Whether the first screen's downloads are over, redrawing once they are. What that redraw builds
 * (the other tabs, the photos below the fold) is not on screen, so it is rendered as a transition:
 * in slices that let the first screen's frame, a tap or a scroll through, instead of one long task
 * right as the served splash goes.
 */
export function useFirstScreenOver(): boolean {
  const [over, setOver] = useState(() => FirstScreen.isOver());
  useEffect(
    () => (over ? undefined : FirstScreen.whenOver(() => startTransition(() => setOver(true)))),
    [over],
  );
  return over;
}
