/*
 * Draws a boxed input with an optional label above it and an optional icon button after it. The
 * text belongs to the parent: each change runs through the formatters, goes out by `onChangeText`
 * and must come back as `value` to stay. The only state kept here is whether the input has focus,
 * which drives the border.
 */
import { useState } from 'react';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, TextInputProps } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

export interface AppTextFieldSuffix {
  icon: KitIconName;
  onPress: () => void;
  accessibilityLabel: string;
}

export interface AppTextFieldProps {
  /** Omitted when blank after trimming; otherwise shown as given. */
  label?: string;
  /**
   * The placeholder; it also names the input for screen readers when no label is shown.
   */
  hint?: string;
  value: string;
  /**
   * Receives the text after the formatters, never the raw input when they change it.
   */
  onChangeText: (text: string) => void;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Applied in order to each change before it reaches `onChangeText`. */
  formatters?: readonly ((text: string) => string)[];
  suffix?: AppTextFieldSuffix;
  /** Off while the form it belongs to is being sent. */
  editable?: boolean;
  autoFocus?: boolean;
  testID?: string;
}

/** The single-line text field of every form. */
export function AppTextField({
  label,
  hint,
  value,
  onChangeText,
  obscure = false,
  keyboardType = 'default',
  returnKeyType,
  onSubmitEditing,
  autoCapitalize,
  formatters = [],
  suffix,
  editable = true,
  autoFocus = false,
  testID,
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // The trim is only for the test: '  ' hides the label, while 'Nom ' is drawn with its space.
  const showLabel = label !== undefined && label.trim() !== '';
  // The formatters below are chained, each taking the previous one's result: with [f, g] the
  // parent receives g(f(text)), so their order matters. An empty list passes the text through
  // unchanged.
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <View style={styles.column}>
        {showLabel ? <Text style={styles.label}>{label}</Text> : null}
        <TextInput
          testID={testID}
          accessibilityLabel={showLabel ? label : hint}
          style={styles.input}
          value={value}
          placeholder={hint}
          placeholderTextColor={AppColors.faint}
          secureTextEntry={obscure}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          autoCapitalize={autoCapitalize}
          autoCorrect
          editable={editable}
          autoFocus={autoFocus}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={(text) => onChangeText(formatters.reduce((t, f) => f(t), text))}
        />
      </View>
      {suffix ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={suffix.accessibilityLabel}
          onPress={suffix.onPress}
          hitSlop={8}
          style={styles.suffix}
        >
          <KitIcon name={suffix.icon} size={20} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Sideways, border plus padding is 15 in both states (1 + 14, then 1.4 + 13.6), so the text does
 * not shift on focus; change one pair and the other must follow. `column` takes the free width,
 * which keeps the suffix at the right edge.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldGrey,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 52,
  },
  // 1.4 px: the outer edge moves by 0.4 px, which the padding absorbs.
  focused: { borderColor: AppColors.magenta, borderWidth: 1.4, paddingHorizontal: 13.6 },
  column: { flex: 1 },
  label: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
  // The box's magenta border is the focus mark; the browser's own ring would draw a second one.
  input: { fontSize: 14, color: AppColors.ink, paddingVertical: 2, outlineWidth: 0, ...bodyFont() },
  suffix: { marginLeft: 8 },
});
