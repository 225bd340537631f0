/*
 * Lays out a list screen's empty state as a message inside a scroll view. `flexGrow: 1` lets the
 * content fill the viewport, which makes the centring work, while a message taller than the screen
 * can still be scrolled.
 */
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '../theme/app-colors';
import { CentredMessage } from './centred-message';
import type { KitIconName } from './kit-icon';

/** The centred empty state of a list screen; `action` is a primary button or nothing. */
export function EmptyStateView(props: {
  icon: KitIconName;
  title: string;
  message: string;
  action?: ReactNode;
}) {
  // Reading the context directly falls back to 0 without a provider, where `useSafeAreaInsets`
  // would throw. An inset of 34 gives a bottom padding of 66.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <ScrollView
      testID="empty-state"
      contentContainerStyle={[styles.content, { paddingBottom: 32 + bottomInset }]}
    >
      <CentredMessage
        icon={props.icon}
        tileColor={AppColors.palePink}
        iconColor={AppColors.deepMagenta}
        title={props.title}
        message={props.message}
        action={props.action}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
