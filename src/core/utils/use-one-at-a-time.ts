import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use-mounted';

/**
 * Work that must not run twice at once (a send, an answer, a capture). The guard is set at the
 * first tap, before any re-render could disable the button, so a quick second tap does nothing;
 * `busy` shows it on screen.
 */
export function useOneAtATime(): {
  busy: boolean;
  run: (work: () => Promise<void>) => Promise<void>;
} {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
