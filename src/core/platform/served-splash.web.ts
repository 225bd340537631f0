import type { ServedSplash } from './served-splash-service';

/** The element the served page paints its splash in (see scripts/lib/served-splash.mjs). */
export const SERVED_SPLASH_ID = 'kivoru-splash';

export function createServedSplash(): ServedSplash {
  return {
    shownForMs: () => {
      const el = typeof document === 'undefined' ? null : document.getElementById(SERVED_SPLASH_ID);
      if (!el) return null;
      // The CSS animations started with the splash's first frame: their start is when it showed.
      const started = el
        .getAnimations?.({ subtree: true })
        .map((a) => a.startTime)
        .find((t): t is number => typeof t === 'number');
      const shownAt = started ?? Number(el.dataset.shownAt ?? Number.NaN);
      return Number.isFinite(shownAt) ? Math.max(0, performance.now() - shownAt) : 0;
    },
    release: () => {
      if (typeof document === 'undefined') return;
      document.getElementById(SERVED_SPLASH_ID)?.remove();
    },
  };
}
