/*
 * Lays out the icon tile, texts and action as siblings in a fragment, with no box of its own, so
 * the centring and outer padding come from the container the caller puts around it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { bodyFont, kitText } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

/**
 * The body shared by the empty and error views: an icon tile, a centred title and message,
 * and an optional full-width action under them.
 */
export function CentredMessage(props: {
  icon: KitIconName;
  tileColor: string;
  iconColor: string;
  title: string;
  message: string;
  /**
   * When left out, its wrapper is left out too, so no 20 px gap remains under the message.
   */
  action?: ReactNode;
}) {
  return (
    <>
      <View style={[styles.tile, { backgroundColor: props.tileColor }]}>
        <KitIcon name={props.icon} size={32} color={props.iconColor} />
      </View>
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.message}>{props.message}</Text>
      {props.action ? <View style={styles.action}>{props.action}</View> : null}
    </>
  );
}

/**
 * The action stretches itself because a parent that centres its children would otherwise shrink it
 * to its content's width.
 */
const styles = StyleSheet.create({
  tile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 18, textAlign: 'center', ...kitText.titleMedium },
  message: {
    marginTop: 8,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.45,
    color: AppColors.muted,
    textAlign: 'center',
    ...bodyFont(),
  },
  action: { marginTop: 20, alignSelf: 'stretch' },
});
