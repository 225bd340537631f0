/* eslint-disable @typescript-eslint/no-require-imports */
import type { fontFiles as deviceFontFiles } from './font-files';

/**
 * In a browser every font file crosses the network before the first screen settles: the same
 * families, cut down to the Latin letters, punctuation and currency signs of the texts
 * (scripts/subset-web-fonts.ts), as WOFF2: a sixteenth of the full faces' bytes. Other scripts use
 * the system font. In the browser build each value is the file's exported address.
 */
export const fontFiles: Record<keyof typeof deviceFontFiles, string> = {
  PlusJakartaSans_600SemiBold: require('../../../assets/fonts/web/PlusJakartaSans_600SemiBold.woff2'),
  PlusJakartaSans_700Bold: require('../../../assets/fonts/web/PlusJakartaSans_700Bold.woff2'),
  PlusJakartaSans_800ExtraBold: require('../../../assets/fonts/web/PlusJakartaSans_800ExtraBold.woff2'),
  Inter_400Regular: require('../../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../../assets/fonts/web/Inter_700Bold.woff2'),
};

/** The kit's icon font, the same glyphs as the devices' TrueType file. */
export const kitIconFile: string = require('../../../assets/fonts/web/KitIcons.woff2');
