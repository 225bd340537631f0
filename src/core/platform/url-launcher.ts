import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher-service';

// The same call serves the browser build, where it opens the URL in a new window.
export function createUrlLauncher(): UrlLauncher {
  return {
    openExternal: async (url) => {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    },
  };
}
