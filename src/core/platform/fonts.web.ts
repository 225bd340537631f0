import * as ExpoFont from 'expo-font';

import { FirstScreen } from './first-screen';
import type { Fonts } from './fonts-service';
import { ServedSplashService } from './served-splash-service';

// In a browser the font files come over the network: waiting for them would hold the first
// screen back by seconds on a slow line. The @font-face rules are added at once with
// `font-display: swap`, so texts show in the system face until the shipped faces arrive. The
// served page does not preload them either: even as WOFF2 they would share the slow line with the
// app's code and hold the first card back by more than they cost when asked for here. Asked for
// while the served splash still plays, they arrive under it; asked for later (the code came over a
// slow line after the splash's time), they would share the line with the first cards' photos, so
// they wait for the first screen, its texts showing in the system face until then.
/** `loadFaces`: expo-font's, which adds the @font-face rules (a test's own otherwise). */
export function createFonts(loadFaces = ExpoFont.loadAsync): Fonts {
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
      const load = () => {
        loadFaces(swapped).catch((error: unknown) => console.log(`[fonts] load: ${String(error)}`));
      };
      if (ServedSplashService.get().isPlaying()) load();
      else FirstScreen.whenOver(load);
    },
    isLoaded: (family) => ExpoFont.isLoaded(family),
  };
}
