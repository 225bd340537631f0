/*
 * Draws a tinted box with an icon, a title and a message. The caller picks a tone, and that single
 * choice selects the background, border and ink together from a fixed table, so the three cannot
 * be mixed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

export type AppNoticeTone = 'brand' | 'success' | 'warning';

/**
 * Typed as a `Record` over the tones: adding a tone without its colours fails to compile. `ink`
 * colours the icon and the title, while the message stays muted in every tone.
 */
const TONES: Record<AppNoticeTone, { background: string; border: string; ink: string }> = {
  brand: {
    background: AppColors.palePink,
    border: withOpacity(AppColors.magenta, 0.14),
    ink: AppColors.deepMagenta,
  },
  success: {
    background: AppColors.paleGreen,
    border: withOpacity(AppColors.green, 0.18),
    ink: AppColors.green,
  },
  warning: { background: AppColors.paleAmber, border: AppColors.amberBorder, ink: AppColors.amber },
};

/** A notice shown in place inside a form or a page. */
export function AppNoticeInline(props: {
  title: string;
  message: string;
  icon: KitIconName;
  tone: AppNoticeTone;
}) {
  const tone = TONES[props.tone];
  return (
    <View style={[styles.box, { backgroundColor: tone.background, borderColor: tone.border }]}>
      <KitIcon name={props.icon} size={20} color={tone.ink} />
      <View style={styles.column}>
        <Text style={[styles.title, { color: tone.ink }]}>{props.title}</Text>
        <Text style={styles.message}>{props.message}</Text>
      </View>
    </View>
  );
}

/**
 * `box` sets only the border's width; its colour and the background come from the tone at render
 * time.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  column: { flex: 1 },
  title: { fontSize: 13.5, lineHeight: 13.5 * 1.3, marginBottom: 4, ...bodyFont(700) },
  message: { fontSize: 13, lineHeight: 13 * 1.45, color: AppColors.muted, ...bodyFont(500) },
});
