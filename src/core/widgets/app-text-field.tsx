import { useState } from 'react';
import type {
  KeyboardTypeOptions,
  ReturnKeyTypeOptions,
  TextInputProps,
  TextStyle,
} from 'react-native';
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
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Applied in order to each change before it reaches `onChangeText`. */
  formatters?: readonly ((text: string) => string)[];
  suffix?: AppTextFieldSuffix;
  /** An icon inside the box, before the text (the search fields). */
  prefixIcon?: KitIconName;
  /** Off while the form it belongs to is being sent. */
  editable?: boolean;
  autoFocus?: boolean;
  testID?: string;
}

/**
 * For a text input inside a box whose own border marks the focus: the browser would otherwise
 * draw its focus ring inside that border (an outline of style "auto" ignores a zero width).
 */
export const withoutBrowserRing: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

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
  prefixIcon,
  editable = true,
  autoFocus = false,
  testID,
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const showLabel = label !== undefined && label.trim() !== '';
  return (
    <View style={[styles.box, focused && styles.focused]}>
      {prefixIcon ? (
        <View style={styles.prefix}>
          <KitIcon name={prefixIcon} size={20} color={AppColors.muted} />
        </View>
      ) : null}
      <View style={styles.column}>
        {showLabel ? <Text style={styles.label}>{label}</Text> : null}
        <TextInput
          testID={testID}
          accessibilityLabel={showLabel ? label : hint}
          style={[styles.input, withoutBrowserRing]}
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
  input: { fontSize: 14, color: AppColors.ink, paddingVertical: 2, ...bodyFont() },
  prefix: { marginRight: 10 },
  suffix: { marginLeft: 8 },
});
