import * as ExpoFont from 'expo-font';

import type { Fonts } from './fonts-service';

// expo-font serves both the device and the web build (on web it adds @font-face rules).
export function createFonts(): Fonts {
  return {
    load: (families) => ExpoFont.loadAsync(families),
    isLoaded: (family) => ExpoFont.isLoaded(family),
  };
}
