/*
 * Draws a section title with an optional pressable text at the end of the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { displayFont } from './kit-fonts';

/** A section's title with an optional action text at its end ("Voir tout"). */
export function SectionHeader(props: {
  title: string;
  /**
   * An empty string hides the action just as a missing one does.
   */
  actionText?: string;
  /**
   * When missing, the action text is still drawn but pressing it does nothing.
   */
  onAction?: () => void;
  /**
   * Set on the action and not on the row, so it is absent without an action text.
   */
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{props.title}</Text>
      {props.actionText ? (
        <Pressable
          testID={props.testID}
          accessibilityRole="button"
          onPress={props.onAction}
          hitSlop={8}
        >
          <Text style={styles.action}>{props.actionText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, color: AppColors.ink, ...displayFont(700) },
  action: { fontSize: 12.5, color: AppColors.magenta, ...displayFont(600) },
});
