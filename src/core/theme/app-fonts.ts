import { fontFiles } from '../platform/font-files';

/** The font files shipped with the app, keyed by the family name a style uses. */
export const appFontAssets = fontFiles;

export type AppFontFamily = keyof typeof appFontAssets;

const JAKARTA = {
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
} as const satisfies Record<number, AppFontFamily>;

const INTER = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
} as const satisfies Record<number, AppFontFamily>;

export type JakartaWeight = keyof typeof JAKARTA;
export type InterWeight = keyof typeof INTER;

/** Plus Jakarta Sans: display, headline, title and label styles, button texts. */
export function jakarta(weight: JakartaWeight): AppFontFamily {
  return JAKARTA[weight];
}

/** Inter: body texts. */
export function inter(weight: InterWeight = 400): AppFontFamily {
  return INTER[weight];
}
