import * as Linking from 'expo-linking';

import type { IncomingLinks } from './incoming-links-service';

// The "kivoru" scheme is declared in app.json; the system hands its links to the app.
export function createIncomingLinks(): IncomingLinks {
  let initialTaken = false;
  return {
    takeInitialLink: async () => {
      if (initialTaken) return null;
      initialTaken = true;
      return (await Linking.getInitialURL()) ?? null;
    },
    listen: (listener) => {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
    handOverReturnTab: () => false,
    leaveReturnTab: () => {},
  };
}
