/*
 * Draws a hint box: an icon beside a text whose bold lead runs straight into the body. The lead is
 * nested in the body's text, so both wrap as one paragraph, and `flex: 1` holds that paragraph to
 * the width the icon leaves.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

/** A pale pink hint box. The lead ends with its own separator ("Pro · "): none is added. */
export function InfoBanner(props: { icon: KitIconName; lead: string; body: string }) {
  return (
    <View style={styles.box}>
      <KitIcon name={props.icon} size={18} color={AppColors.deepMagenta} />
      <Text style={styles.text}>
        <Text style={styles.lead}>{props.lead}</Text>
        {props.body}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: AppColors.palePink,
    borderRadius: 14,
    padding: 12,
  },
  text: {
    flex: 1,
    fontSize: 11.5,
    lineHeight: 11.5 * 1.5,
    color: AppColors.deepMagenta,
    ...bodyFont(),
  },
  lead: { ...bodyFont(700) },
});
