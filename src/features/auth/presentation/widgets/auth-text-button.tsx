import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';

/** The theme's text button, as the sign-in and registration pages use it. */
export function AuthTextButton(props: {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const disabled = props.disabled === true || !props.onPress;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, disabled && styles.disabled]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  label: AppTheme.light.textButton.text,
  disabled: { color: AppColors.faint },
});

/** "No account yet? Create account": a question and the text button that answers it. */
export function AuthSwitchLine(props: {
  question: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={lineStyles.footer}>
      <Text style={lineStyles.question}>{props.question}</Text>
      <AuthTextButton testID={props.testID} label={props.label} onPress={props.onPress} />
    </View>
  );
}

/** The page and top bar of the sign-in and registration pages. */
export const authPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});

const lineStyles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  question: AppTheme.light.text.bodyMedium,
});
