import { StackActions } from '@react-navigation/native';

import { navigationRef } from '@/core/router/app-navigation';

/** Closes every page above the first one, the tab shell. */
export function popToShell(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
