import type { ServedSplash } from '../served-splash-service';

/** No served splash unless a test sets `shownFor`; `released` counts the releases. */
export class FakeServedSplash implements ServedSplash {
  shownFor: number | null = null;
  released = 0;

  shownForMs(): number | null {
    return this.shownFor;
  }

  showLockup(): void {}

  release(): void {
    this.released += 1;
  }
}
