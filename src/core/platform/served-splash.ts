import type { ServedSplash } from './served-splash-service';

// A device build shows its launch screen natively; the app's splash starts from the beginning.
export function createServedSplash(): ServedSplash {
  return {
    shownForMs: () => null,
    isPlaying: () => false,
    showLockup: () => undefined,
    release: () => undefined,
    whenGone: (then) => then(),
  };
}
