import type { ListingPreview } from '@/core/constants/listing-preview';

import { HOME_FIRST_PAGE } from './active-listings-query';
import { CatalogRepository } from './catalog-repository';

/** The home tab's first page of listings, as its list asks for it. */
export function homeFirstPage(): Promise<ListingPreview[]> {
  return CatalogRepository.instance.listActive(HOME_FIRST_PAGE);
}

/**
 * The home tab's first list of listings, which the other tabs' first loads let pass first: on a
 * slow line two answers at once would each take twice as long, and the home's is the one shown.
 */
export class FirstListingsLoad {
  private constructor() {}

  private static pending: Promise<void> | null = null;
  private static over = false;
  private static early: Promise<unknown> | null = null;
  private static arrived: { value: unknown } | null = null;

  /**
   * Starts the home's first load during start-up, before the home tab is drawn; the tab takes its
   * answer instead of asking again.
   */
  static prefetch(load: () => Promise<unknown>): void {
    if (this.over || this.pending) return;
    const early = load();
    this.early = early;
    this.track(early);
    early.then(
      (value) => {
        if (this.early === early) this.arrived = { value };
      },
      () => undefined,
    );
  }

  /** The load started by `prefetch`, once: the home tab's first load answers from it. */
  static takePrefetched<T>(): Promise<T> | null {
    const early = this.early as Promise<T> | null;
    this.early = null;
    this.arrived = null;
    return early;
  }

  /**
   * The answer of the load started by `prefetch` if it is already in, taken once as
   * `takePrefetched` would: a tab drawn after it shows the list in its first frame, instead of
   * drawing its loading cards and then the list (on a slow phone, a whole render more).
   */
  static takeArrived<T>(): T | undefined {
    const arrived = this.arrived;
    if (!arrived) return undefined;
    this.takePrefetched();
    return arrived.value as T;
  }

  /** The home's first load; later loads, and any once the first has settled, are not tracked. */
  static track(load: Promise<unknown>): void {
    if (this.over || this.pending) return;
    this.pending = load.then(
      () => undefined,
      () => undefined,
    );
    void this.pending.then(() => {
      this.over = true;
      this.pending = null;
    });
  }

  /** Settles once the home's first load has, at once when none is under way. */
  static settled(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  /** Tests only. */
  static resetForTests(): void {
    this.pending = null;
    this.over = false;
    this.early = null;
    this.arrived = null;
  }
}
