import type { TextStyle } from 'react-native';

/**
 * Family names of the two fonts as @expo-google-fonts registers them: one family per weight, so
 * a style names the family and never a `fontWeight` (Android would fake a bolder face on top).
 */
const jakarta = {
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
} as const;

const inter = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
} as const;

/** Plus Jakarta Sans: titles, labels and button texts. */
export function displayFont(weight: keyof typeof jakarta): TextStyle {
  return { fontFamily: jakarta[weight] };
}

/** Inter: body texts. */
export function bodyFont(weight: keyof typeof inter = 400): TextStyle {
  return { fontFamily: inter[weight] };
}

/** The theme's medium title: Plus Jakarta Sans 700, ink. */
export const titleMediumSize = 16;
/** The theme's large title. */
export const titleLargeSize = 22;
