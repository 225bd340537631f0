import type { ReactNode } from 'react';
import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '../theme/app-colors';
import { bodyFont, displayFont, titleMediumSize } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

/** The centred empty state of a list screen; `action` is a primary button or nothing. */
export function EmptyStateView(props: {
  icon: KitIconName;
  title: string;
  message: string;
  action?: ReactNode;
}) {
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: 32 + bottomInset }]}
      testID="empty-state"
    >
      <View style={styles.tile}>
        <KitIcon name={props.icon} size={32} color={AppColors.deepMagenta} />
      </View>
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.message}>{props.message}</Text>
      {props.action ? <View style={styles.action}>{props.action}</View> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: AppColors.palePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 18,
    fontSize: titleMediumSize,
    color: AppColors.ink,
    textAlign: 'center',
    ...displayFont(700),
  },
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
