// The web build's service worker, written by Workbox from the list of the exported files: a second
// visit takes the page, the code chunks, fonts and images from its cache instead of the network,
// and keeps the listing photos it has shown. Nothing else passes through it: the REST, auth,
// realtime and product API answers always come from the backend.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

/** Where the service worker is served; the web entry registers this address. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Listing photos kept: the home's first pages and a few searches, for a week at most. Few, because
 * an <img>'s answer is opaque and the browser counts each against the quota at a padded size.
 */
export const PHOTO_CACHE = {
  name: 'kivoru-listing-photos',
  maxEntries: 60,
  maxAgeSeconds: 7 * 24 * 3600,
};

const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The public storage addresses of listing photos, the plain object and its resized rendering.
 * Cross-origin routes must match from the start of the address: the backend's origin when the
 * build knows it, any origin otherwise.
 */
export function photoAddresses(backendUrl) {
  const origin = backendUrl ? escapeRegExp(new URL(backendUrl).origin) : 'https?:\\/\\/[^/]+';
  return new RegExp(`^${origin}\\/storage\\/v1\\/(object|render\\/image)\\/public\\/`);
}

/**
 * Writes `sw.js` into the exported folder `dir`. Hashed files are listed without a revision (their
 * name changes with their content, so the browser's HTTP cache may answer the worker's install);
 * the page and the other unhashed files carry one. The brotli and gzip copies beside the files are
 * not listed: the browser gets them by Accept-Encoding when it fetches a file.
 *
 * A new build's worker installs in the background and waits: it takes over once the app's tabs
 * are closed, at the next start, so a page never mixes the chunks of two builds.
 */
export async function writeServiceWorker(dir, { backendUrl } = {}) {
  rmSync(join(dir, SERVICE_WORKER_FILE), { force: true });
  const { warnings } = await generateSW({
    swDest: join(dir, SERVICE_WORKER_FILE),
    mode: 'production',
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,ttf,woff,woff2,png,jpg,jpeg,svg,ico}'],
    globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER_FILE, 'metadata.json', '**/*.map'],
    dontCacheBustURLsMatching: /^(_expo|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Every address of the app is its one page (the static server answers deep links with it).
    navigateFallback: 'index.html',
    runtimeCaching: [
      {
        urlPattern: photoAddresses(backendUrl),
        method: 'GET',
        handler: 'CacheFirst',
        options: {
          cacheName: PHOTO_CACHE.name,
          expiration: {
            maxEntries: PHOTO_CACHE.maxEntries,
            maxAgeSeconds: PHOTO_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          // An <img> asks without CORS: its answer is opaque (status 0) and is kept as well.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const w of warnings) console.warn(`[web] service worker: ${w}`);
}
