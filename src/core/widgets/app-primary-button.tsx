/*
 * Draws the main button and derives its whole behaviour from two props: whether there is an action
 * and whether it is loading. It also exports `buttonStyles`, the shape and label font taken from
 * the theme, on which the secondary button builds too.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/app-colors';
import { AppTheme } from '../theme/app-theme';

export interface AppPrimaryButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  /**
   * When false, the button's width follows the parent's `alignItems`.
   */
  fullWidth?: boolean;
  /** Shows a spinner in place of the label and ignores taps. */
  loading?: boolean;
  testID?: string;
}

/** The filled main action button. */
export function AppPrimaryButton({
  label,
  onPress,
  fullWidth = false,
  loading = false,
  testID,
}: AppPrimaryButtonProps) {
  // Loading blocks taps just as a missing action does, but the style below greys the button only
  // in the second case: while loading it stays magenta behind the white spinner.
  const disabled = loading || !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        fullWidth && styles.fullWidth,
        disabled && !loading ? styles.disabled : null,
        pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={AppColors.white} size="small" />
        </View>
      ) : (
        <Text style={[styles.label, disabled && styles.disabledLabel]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Read once when the module loads, always from the light theme.
 */
const theme = AppTheme.light.elevatedButton;

/**
 * Keys after the spread win over the theme's. The fill is cleared so that a button which sets
 * none, like the secondary one, stays see-through.
 */
export const buttonStyles = StyleSheet.create({
  // The theme's buttons span the width; the kit decides that per button.
  base: {
    ...theme.container,
    alignSelf: 'auto',
    paddingHorizontal: 20,
    backgroundColor: undefined,
  },
  label: { fontSize: theme.text.fontSize, fontFamily: theme.text.fontFamily },
});

const styles = StyleSheet.create({
  button: {
    ...buttonStyles.base,
    backgroundColor: AppColors.magenta,
  },
  fullWidth: { alignSelf: 'stretch' },
  disabled: { backgroundColor: withOpacity(AppColors.ink, 0.12) },
  pressed: { opacity: 0.88 },
  label: { ...buttonStyles.label, color: AppColors.white },
  disabledLabel: { color: withOpacity(AppColors.ink, 0.38) },
  spinner: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
});
