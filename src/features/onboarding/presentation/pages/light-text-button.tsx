/*
 * Draws a pressable label whose text also serves as its accessibility name, leaving the action to
 * the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { displayFont } from '@/core/widgets/kit-fonts';

/** A plain white text button, for pages drawn over a dark photograph. */
export function LightTextButton(props: { label: string; onPress: () => void; testID?: string }) {
  // The hit slop extends the touch area 8 points past each edge, beyond the padding, without
  // moving the layout around it.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center' },
  label: { fontSize: 14, color: AppColors.white, ...displayFont(700) },
});
