/* eslint-disable @typescript-eslint/no-require-imports */
import type { fontFiles as deviceFontFiles } from './font-files';

/**
 * In a browser every font file crosses the network before the first screen settles: the same
 * families, cut down to the Latin letters, punctuation and currency signs of the texts
 * (scripts/subset-web-fonts.ts), at a fifth of the size. Other scripts use the system font.
 */
export const fontFiles: Record<keyof typeof deviceFontFiles, number> = {
  PlusJakartaSans_600SemiBold: require('../../../assets/fonts/web/PlusJakartaSans_600SemiBold.ttf'),
  PlusJakartaSans_700Bold: require('../../../assets/fonts/web/PlusJakartaSans_700Bold.ttf'),
  PlusJakartaSans_800ExtraBold: require('../../../assets/fonts/web/PlusJakartaSans_800ExtraBold.ttf'),
  Inter_400Regular: require('../../../assets/fonts/web/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../../assets/fonts/web/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../../assets/fonts/web/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../../assets/fonts/web/Inter_700Bold.ttf'),
};
