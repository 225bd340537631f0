import type { OfflineShell } from './offline-shell-service';

/** Written by the export beside the page (scripts/lib/service-worker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

/** How long the network stays idle before a first visit's worker may fetch the build's files. */
export const QUIET_MS = 2000;

/**
 * Only an exported build has a service worker, and browsers run one only on a secure context
 * (https, or this machine's loopback over http).
 */
export function canKeepFiles(env: {
  production: boolean;
  protocol: string;
  secureContext: boolean;
  hasServiceWorker: boolean;
}): boolean {
  return (
    env.production &&
    (env.protocol === 'http:' || env.protocol === 'https:') &&
    env.secureContext &&
    env.hasServiceWorker
  );
}

/**
 * Resolves once the page has loaded and no file or answer has arrived for QUIET_MS: the worker's
 * first install fetches every file of the build, which must not share a slow line with the home's
 * listings and photos.
 */
function whenQuiet(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, QUIET_MS);
        const observer =
          typeof PerformanceObserver === 'undefined'
            ? null
            : new PerformanceObserver(() => {
                clearTimeout(timer);
                timer = setTimeout(done, QUIET_MS);
              });
        observer?.observe({ type: 'resource' });
        function done() {
          observer?.disconnect();
          resolve();
        }
      }),
  );
}

export function createOfflineShell(): OfflineShell {
  let asked = false;
  return {
    install: () => {
      if (asked) return;
      asked = true;
      if (
        typeof window === 'undefined' ||
        !canKeepFiles({
          production: process.env.NODE_ENV === 'production',
          protocol: window.location.protocol,
          secureContext: window.isSecureContext === true,
          hasServiceWorker: 'serviceWorker' in navigator,
        })
      )
        return;
      const sw = navigator.serviceWorker;
      // A page served by the worker already has its files: the update check costs one small file.
      const ready = sw.controller ? Promise.resolve() : whenQuiet();
      void ready
        .then(() => sw.register(SERVICE_WORKER_URL))
        .catch((error: unknown) => console.log(`[offline] service worker: ${String(error)}`));
    },
  };
}
