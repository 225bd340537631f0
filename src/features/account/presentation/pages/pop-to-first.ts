import { StackActions } from '@react-navigation/native';

import { navigationRef } from '@/core/router/app-navigation';

/** Closes every page above the first one (back to the tab shell, on the tab that was showing). */
export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
