import * as ExpoFont from 'expo-font';

import type { Fonts } from './fonts-service';

// In a browser the font files come over the network: waiting for them would hold the first
// screen back by seconds on a slow line. The @font-face rules are added at once and the browser
// swaps the shipped faces in when they arrive.
export function createFonts(): Fonts {
  return {
    load: async (families) => {
      ExpoFont.loadAsync(families).catch((error: unknown) =>
        console.log(`[fonts] load: ${String(error)}`),
      );
    },
    isLoaded: (family) => ExpoFont.isLoaded(family),
  };
}
