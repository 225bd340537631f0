import type { NetworkQuiet } from './network-quiet-service';

/** How long the network stays idle before the page's first downloads count as over. */
export const QUIET_MS = 2000;

/**
 * Resolves once the page has loaded and no file or answer has arrived for QUIET_MS: a download
 * still under way after that is one the first screen did not wait for.
 */
export function whenQuiet(): Promise<void> {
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

export function createNetworkQuiet(): NetworkQuiet {
  let quiet: Promise<void> | null = null;
  return {
    whenQuiet: (then) => {
      void (quiet ??= whenQuiet()).then(then);
    },
  };
}
