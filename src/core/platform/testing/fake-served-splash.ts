/*
 * Holds callbacks given to whenGone while a splash is set as shown and runs them on release; with
 * shownFor null, or after a release, they run at once.
 */
import type { ServedSplash } from '../served-splash-service';

/** No served splash unless a test sets `shownFor`; `released` counts the releases. */
export class FakeServedSplash implements ServedSplash {
  shownFor: number | null = null;
  released = 0;
  private gone: (() => void)[] = [];

  shownForMs(): number | null {
    return this.shownFor;
  }

  playing = false;

  isPlaying(): boolean {
    return this.playing;
  }

  showLockup(): void {}

  release(): void {
    this.released += 1;
    const gone = this.gone;
    // Emptied before the callbacks run, so a second release does not repeat them.
    this.gone = [];
    gone.forEach((then) => then());
  }

  whenGone(then: () => void): void {
    if (this.shownFor === null || this.released > 0) then();
    else this.gone.push(then);
  }
}
