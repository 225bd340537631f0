import { FirstScreen } from './first-screen';
import { isFontFaceLoaded, loadFontFaces } from './font-faces.web';
import type { Fonts } from './fonts-service';
import { ServedSplashService } from './served-splash-service';

// In a browser the font files come over the network: waiting for them would hold the first
// screen back by seconds on a slow line. The faces (what @font-face rules would declare) are added
// at once with `font-display: swap`, so texts show in the system face until the shipped faces arrive. The
// served page does not preload them either: even as WOFF2 they would share the slow line with the
// app's code and hold the first card back by more than they cost when asked for here. Asked for
// while the served splash still plays, they arrive under it; asked for later (the code came over a
// slow line after the splash's time), they would share the line with the first cards' photos, so
// they wait for the first screen, its texts showing in the system face until then.
/** `loadFaces`: the document's, which adds the faces (a test's own otherwise). */
export function createFonts(loadFaces = loadFontFaces): Fonts {
  return {
    load: async (families) => {
      const load = () => {
        loadFaces(families).catch((error: unknown) =>
          console.log(`[fonts] load: ${String(error)}`),
        );
      };
      if (ServedSplashService.get().isPlaying()) load();
      else FirstScreen.whenOver(load);
    },
    isLoaded: isFontFaceLoaded,
  };
}
