import * as ExpoFont from 'expo-font';

import type { Fonts } from './fonts-service';

// In a browser the font files come over the network: waiting for them would hold the first
// screen back by seconds on a slow line. The @font-face rules are added at once with
// `font-display: swap`, so texts show in the system face until the shipped faces arrive. The
// served page does not preload them either: even as WOFF2 they would share the slow line with the
// app's code and hold the first card back by more than they cost when asked for here.
export function createFonts(): Fonts {
  return {
    load: async (families) => {
      const swapped = Object.fromEntries(
        Object.entries(families).map(([family, source]) => [
          family,
          typeof source === 'number' || typeof source === 'string'
            ? { uri: source, display: ExpoFont.FontDisplay.SWAP }
            : source,
        ]),
      );
      ExpoFont.loadAsync(swapped).catch((error: unknown) =>
        console.log(`[fonts] load: ${String(error)}`),
      );
    },
    isLoaded: (family) => ExpoFont.isLoaded(family),
  };
}
