/*
 * Draws a field's label in small muted text, with a bottom margin that sets the gap to the field.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';

/** The small label above a form field. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 11.5, color: AppColors.muted, marginBottom: 6, ...bodyFont(600) },
});
