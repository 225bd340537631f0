import { useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, for the steps that follow a wait: a page that
 * was closed meanwhile must not touch its state, toast or navigate.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
