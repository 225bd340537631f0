import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

/** Looks like a closed drop-down; the caller opens its own picker on tap (none: inert). */
export function SelectFieldShell(props: {
  text: string;
  leadingIcon?: KitIconName;
  /** Muted when absent. */
  leadingIconColor?: string;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.onPress }}
      disabled={!props.onPress}
      onPress={props.onPress}
    >
      <SelectFieldLook
        text={props.text}
        leadingIcon={props.leadingIcon}
        leadingIconColor={props.leadingIconColor}
      />
    </Pressable>
  );
}

/** The drop-down's look alone, for a control that opens a picker of its own (a date input). */
export function SelectFieldLook(props: {
  text: string;
  leadingIcon?: KitIconName;
  /** Muted when absent. */
  leadingIconColor?: string;
}) {
  return (
    <View style={styles.box}>
      {props.leadingIcon ? (
        <KitIcon
          name={props.leadingIcon}
          size={18}
          color={props.leadingIconColor ?? AppColors.muted}
        />
      ) : null}
      <Text style={styles.text} numberOfLines={1}>
        {props.text}
      </Text>
      <KitIcon name="keyboard-arrow-down" size={18} color={AppColors.muted} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.fieldGrey,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
  },
  text: { flex: 1, fontSize: 13, color: AppColors.ink, ...bodyFont() },
});
