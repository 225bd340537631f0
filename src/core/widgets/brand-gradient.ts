import type { ViewStyle } from 'react-native';
import { Platform } from 'react-native';

import { AppColors } from '../theme/app-colors';

// Native draws a gradient through the experimental background image; the browser takes the
// plain CSS property. The flat colour shows where neither applies.
function gradientFill(flat: string, css: string): ViewStyle {
  return {
    backgroundColor: flat,
    ...(Platform.OS === 'web'
      ? ({ backgroundImage: css } as ViewStyle)
      : { experimental_backgroundImage: css }),
  };
}

/** The left-to-right magenta gradient fill. */
export const brandGradientFill: ViewStyle = gradientFill(
  AppColors.magenta,
  `linear-gradient(to right, ${AppColors.magenta}, ${AppColors.deepMagenta})`,
);

/** The dark plum fill of the brand's headline cards (white text sits on it). */
export const brandDarkGradientFill: ViewStyle = gradientFill(
  AppColors.deepMagenta,
  `linear-gradient(135deg, ${AppColors.deepMagenta}, ${AppColors.ink})`,
);
