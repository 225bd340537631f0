import { AppState, type AppStateStatus } from 'react-native';

import type { AppForeground } from './app-foreground-service';

export function createAppForeground(): AppForeground {
  return {
    onResume: (listener) => {
      let previous: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        // Only a change into "active" is a return; "active" again after "active" is not.
        if (next === 'active' && previous !== 'active') listener();
        previous = next;
      });
      return () => subscription.remove();
    },
  };
}
