import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../utils/use-mounted';
import { LoadGate } from './load-gate';

/**
 * A screen's load of its data: loading from the start, the error text of a failure (the last
 * data stays), and only the latest load's answer kept, so an earlier one that answers last
 * (a reload racing the first load, a retry) never overwrites it, nor one arriving after leaving.
 */
export function useGatedLoad<T>(
  fetch: () => Promise<T>,
  errorOf: (error: unknown) => string,
  initial: T,
): { loading: boolean; error: string | null; data: T; load: () => Promise<void> } {
  const mounted = useMounted();
  const gate = useRef(new LoadGate()).current;
  const source = useRef({ fetch, errorOf });
  source.current = { fetch, errorOf };
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<T>(initial);

  const load = useCallback(async () => {
    const current = gate.begin();
    setLoading(true);
    setError(null);
    try {
      const answer = await source.current.fetch();
      if (!mounted.current || !current()) return;
      setData(answer);
      setLoading(false);
    } catch (e) {
      if (!mounted.current || !current()) return;
      setLoading(false);
      setError(source.current.errorOf(e));
    }
  }, [gate, mounted]);

  return { loading, error, data, load };
}
