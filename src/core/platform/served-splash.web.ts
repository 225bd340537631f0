import { hostedAssetUri } from './hosted-asset-uri.web';
import type { ServedSplash } from './served-splash-service';

/** The element the served page paints its splash in (see scripts/lib/served-splash.mjs). */
export const SERVED_SPLASH_ID = 'kivoru-splash';

/** The app's splash lock-up is 78 px high, 3.6 times as wide. */
const LOCKUP_HEIGHT = 78;

export function createServedSplash(): ServedSplash {
  const servedSplash = () =>
    typeof document === 'undefined' ? null : document.getElementById(SERVED_SPLASH_ID);
  let afterRelease: (() => void)[] = [];
  return {
    shownForMs: () => {
      const el = servedSplash();
      if (!el) return null;
      // The CSS animations started with the splash's first frame: their start is when it showed.
      const started = el
        .getAnimations?.({ subtree: true })
        .map((a) => a.startTime)
        .find((t): t is number => typeof t === 'number');
      const shownAt = started ?? Number(el.dataset.shownAt ?? Number.NaN);
      return Number.isFinite(shownAt) ? Math.max(0, performance.now() - shownAt) : 0;
    },
    isPlaying: () =>
      servedSplash()
        ?.getAnimations?.({ subtree: true })
        .some((a) => a.playState === 'running') ?? false,
    showLockup: (picture) => {
      const brand = document.querySelector<HTMLElement>(`#${SERVED_SPLASH_ID} .kv-brand`);
      const uri = hostedAssetUri(picture);
      if (!brand || !uri) return;
      const img = document.createElement('img');
      img.alt = '';
      img.src = uri;
      img.style.cssText = `height:${LOCKUP_HEIGHT}px;width:${LOCKUP_HEIGHT * 3.6}px;object-fit:contain`;
      // Swapped in only once drawable, so the drawn mark never gives way to an empty box.
      img
        .decode()
        .then(() => brand.replaceChildren(img))
        .catch(() => undefined);
    },
    release: () => {
      servedSplash()?.remove();
      const waiting = afterRelease;
      afterRelease = [];
      waiting.forEach((then) => then());
    },
    whenGone: (then) => {
      if (servedSplash()) afterRelease.push(then);
      else then();
    },
  };
}
