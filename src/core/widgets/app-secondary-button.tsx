import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, withOpacity } from '../theme/app-colors';
import { buttonStyles } from './app-primary-button';

export interface AppSecondaryButtonProps {
  label: string;
  onPress?: () => void;
  /** White text and a white border, for a button on a dark or magenta background. */
  onDark?: boolean;
  testID?: string;
}

/** The outlined full-width button beside a primary one. */
export function AppSecondaryButton({
  label,
  onPress,
  onDark = false,
  testID,
}: AppSecondaryButtonProps) {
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
      <Text
        style={[buttonStyles.label, { color: onDark ? AppColors.white : AppColors.deepMagenta }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...buttonStyles.base, alignSelf: 'stretch', borderWidth: 1.5 },
  onLight: { borderColor: AppColors.magenta },
  onDark: { borderColor: withOpacity(AppColors.white, 0.7) },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
