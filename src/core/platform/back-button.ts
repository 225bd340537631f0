import { BackHandler } from 'react-native';

import type { BackButton, BackTarget } from './back-button-service';

/**
 * The phone's back button closes an open layer (a sheet, the viewer) first; otherwise it is left
 * to the navigator, which closes the page or leaves the app.
 */
export function createBackButton(): BackButton {
  return {
    attach(target: BackTarget) {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => target.closeTopLayer());
      return () => sub.remove();
    },
  };
}
