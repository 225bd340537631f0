import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

/**
 * The font files shipped with the app, keyed by the family name a style uses. Each weight is
 * its own family (Android would fake a bolder face from `fontWeight`), and only the weights the
 * screens use are imported: every extra weight adds a few hundred kilobytes to the bundle.
 */
export const fontFiles = {
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
} as const;

/** The kit's icon font (scripts/subset-web-fonts.ts cuts it out of the Material font). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const kitIconFile: number = require('../../../assets/fonts/KitIcons.ttf');
