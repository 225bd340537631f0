import { RefreshControl } from 'react-native';

import { AppColors } from '../theme/app-colors';

/**
 * The pull-to-refresh of the app's lists, in the brand colour. A plain element, not a component,
 * because the scroll views clone what they are given as their refresh control.
 */
export function appRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[AppColors.magenta]}
      tintColor={AppColors.magenta}
    />
  );
}
