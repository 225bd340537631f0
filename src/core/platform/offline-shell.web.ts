import { whenQuiet } from './network-quiet.web';
import type { OfflineShell } from './offline-shell-service';

/** Written by the export beside the page (scripts/lib/service-worker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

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
      // The worker's first install fetches every file of the build, which must not share a slow
      // line with the home's listings and photos. A page served by the worker already has its
      // files: the update check costs one small file.
      const ready = sw.controller ? Promise.resolve() : whenQuiet();
      void ready
        .then(() => sw.register(SERVICE_WORKER_URL))
        .catch((error: unknown) => console.log(`[offline] service worker: ${String(error)}`));
    },
  };
}
