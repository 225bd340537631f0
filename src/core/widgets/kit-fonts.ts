import type { TextStyle } from 'react-native';

import type { InterWeight, JakartaWeight } from '../theme/app-fonts';
import { inter, jakarta } from '../theme/app-fonts';
import { AppTheme } from '../theme/app-theme';

/** Plus Jakarta Sans at a weight: titles, labels and button texts. */
export function displayFont(weight: JakartaWeight): TextStyle {
  return { fontFamily: jakarta(weight) };
}

/** Inter at a weight: body texts. */
export function bodyFont(weight: InterWeight = 400): TextStyle {
  return { fontFamily: inter(weight) };
}

/** The theme's text styles the kit's sheets and panels use. */
export const kitText = {
  get titleMedium(): TextStyle {
    return AppTheme.light.text.titleMedium;
  },
  get titleLarge(): TextStyle {
    return AppTheme.light.text.titleLarge;
  },
};
