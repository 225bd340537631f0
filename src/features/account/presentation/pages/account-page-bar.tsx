/*
 * Draws the row at the top of an account page, with the title taking the width left between the
 * back button and the optional trailing element.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app-colors';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { displayFont } from '@/core/widgets/kit-fonts';

/** The top bar of the account's pages: the back button, the title and an optional action. */
export function AccountPageBar({
  title,
  screen,
  trailing,
}: {
  title: string;
  /**
   * Prefix of the back button's test ID, as in "<screen>.back".
   */
  screen: string;
  trailing?: ReactNode;
}) {
  // Added to a padding of 8: an inset of 24 puts the content 32 below the edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <AppBackButton testID={`${screen}.back`} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {trailing}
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
});
