import type { ViewStyle } from 'react-native';
import { Platform } from 'react-native';

import { AppColors } from '../theme/app-colors';

const GRADIENT = `linear-gradient(to right, ${AppColors.magenta}, ${AppColors.deepMagenta})`;

/**
 * The left-to-right magenta gradient fill. Native draws it through the experimental background
 * image; the browser takes the plain CSS property. The flat colour shows where neither applies.
 */
export const brandGradientFill: ViewStyle = {
  backgroundColor: AppColors.magenta,
  ...(Platform.OS === 'web'
    ? ({ backgroundImage: GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: GRADIENT }),
};
