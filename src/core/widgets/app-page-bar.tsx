import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../theme/app-colors';
import { AppBackButton } from './app-back-button';
import { AppIconButton } from './app-icon-button';
import { displayFont } from './kit-fonts';
import type { KitIconName } from './kit-icon';

export interface AppPageBarAction {
  icon: KitIconName;
  /** Read by screen readers and shown as the button's tooltip in the browser. */
  label: string;
  onPress: () => void;
  testID: string;
}

/** The top bar of a page: the back button (unless told otherwise), the title and its actions. */
export function AppPageBar(props: {
  title: string;
  back?: boolean;
  backTestID?: string;
  actions?: readonly AppPageBarAction[];
  /** Drawn after the actions (a text action, for instance). */
  trailing?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {props.back !== false ? <AppBackButton testID={props.backTestID} /> : null}
      <Text style={styles.title} numberOfLines={1}>
        {props.title}
      </Text>
      {(props.actions ?? []).map((action) => (
        <AppIconButton
          key={action.testID}
          testID={action.testID}
          icon={action.icon}
          label={action.label}
          color={AppColors.ink}
          onPress={action.onPress}
          style={styles.action}
        />
      ))}
      {props.trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  title: { flex: 1, fontSize: 18, color: AppColors.ink, ...displayFont(700) },
  action: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.6),
  },
});
