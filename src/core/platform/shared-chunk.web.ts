/** The main script names the chunk there (see scripts/build-web.mjs). */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

type LoadBundle = (path: unknown) => Promise<void>;

/**
 * The export puts the modules two or more lazy pages share in a chunk of their own, and the
 * served page would load it with the first screen, which needs none of it: the page names it
 * instead, and the first later chunk's load fetches it too, a chunk counting as loaded once both
 * are. A failed fetch is tried again by the next load (a page's retry).
 */
export function deferSharedChunk(): void {
  const page = globalThis as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${page.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = page[key] as LoadBundle | undefined;
  const src = document
    .querySelector<HTMLScriptElement>(`script[${SHARED_CHUNK_ATTRIBUTE}]`)
    ?.getAttribute(SHARED_CHUNK_ATTRIBUTE);
  if (!src || typeof loadBundle !== 'function') return;
  let shared: Promise<void> | null = null;
  const loadShared = () =>
    (shared ??= new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        shared = null;
        script.remove();
        reject(new Error(`Loading the shared chunk failed: ${src}`));
      };
      document.head.appendChild(script);
    }));
  // Both fetched at once: a chunk only defines its modules, which run once both are in.
  page[key] = ((path) =>
    Promise.all([loadShared(), loadBundle(path)]).then(() => undefined)) satisfies LoadBundle;
}
