import type { AppForeground } from './app-foreground-service';

// A browser tab comes back when it is shown again (the user switches back from another tab).
export function createAppForeground(): AppForeground {
  return {
    onResume: (listener) => {
      if (typeof document === 'undefined') return () => {};
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
