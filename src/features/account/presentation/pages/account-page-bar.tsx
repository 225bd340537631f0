import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppBackButton } from '@/core/widgets/app-back-button';

/** The title bar of the account's own pages: the back button and the page title. */
export function AccountPageBar({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <AppBackButton testID="page.back" />
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    ...AppTheme.light.appBar.container,
  },
  title: { flex: 1, ...AppTheme.light.appBar.title },
});
