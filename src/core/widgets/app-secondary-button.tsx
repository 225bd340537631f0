/*
 * Draws the outlined button on the shape and label font shared with the primary one. It has no
 * loading state: the presence of `onPress` alone decides whether it can be pressed, and `onDark`
 * switches the tint and the border together.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, withOpacity } from '../theme/app-colors';
import { buttonStyles } from './app-primary-button';
import { KitIcon, type KitIconName } from './kit-icon';

export interface AppSecondaryButtonProps {
  label: string;
  onPress?: () => void;
  /** White text and a white border, for a button on a dark or magenta background. */
  onDark?: boolean;
  /** Drawn before the label. */
  icon?: KitIconName;
  testID?: string;
}

/** The outlined full-width button beside a primary one. */
export function AppSecondaryButton({
  label,
  onPress,
  onDark = false,
  icon,
  testID,
}: AppSecondaryButtonProps) {
  // Shared by the icon and the label; the border has its own colours in the styles.
  const tint = onDark ? AppColors.white : AppColors.deepMagenta;
  // A disabled button keeps its colours and fades as a whole to 0.45.
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        onDark ? styles.onDark : styles.onLight,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <KitIcon name={icon} size={18} color={tint} /> : null}
      <Text style={[buttonStyles.label, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `alignSelf` must follow the spread to replace the base's 'auto'. The gap of 8 shows only when
 * there is an icon, as a lone label has no neighbour.
 */
const styles = StyleSheet.create({
  button: {
    ...buttonStyles.base,
    alignSelf: 'stretch',
    borderWidth: 1.5,
    flexDirection: 'row',
    gap: 8,
  },
  onLight: { borderColor: AppColors.magenta },
  onDark: { borderColor: withOpacity(AppColors.white, 0.7) },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
