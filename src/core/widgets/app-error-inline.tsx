/*
 * Draws a red alert box with an icon, an optional title and a message. It keeps no state: the
 * caller decides when it appears by rendering it or not, and the alert role marks it for assistive
 * technology.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import { KitIcon } from './kit-icon';

/** An error shown in place inside a form or a page. */
export function AppErrorInline({ message, title }: { message: string; title?: string | null }) {
  // Null, undefined and an empty string all count as no title. The message then takes the stronger
  // `errorRed` itself, since no heading carries the alert.
  const hasTitle = !!title;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <View style={styles.icon}>
        <KitIcon name="error-outline" size={20} color={AppColors.errorRed} />
      </View>
      <View style={styles.column}>
        {hasTitle ? <Text style={styles.title}>{title}</Text> : null}
        <Text
          style={[styles.message, { color: hasTitle ? AppColors.errorBody : AppColors.errorRed }]}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * `column` takes the width left beside the icon, so long messages wrap there.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: AppColors.paleRed,
    borderWidth: 1,
    borderColor: AppColors.paleRedBorder,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  icon: { marginTop: 1 },
  column: { flex: 1 },
  title: {
    fontSize: 13,
    lineHeight: 13 * 1.3,
    color: AppColors.errorTitle,
    marginBottom: 4,
    ...bodyFont(700),
  },
  message: { fontSize: 13, lineHeight: 13 * 1.45, ...bodyFont(500) },
});
