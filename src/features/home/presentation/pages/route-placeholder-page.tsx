import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { useRouteName } from '@/core/router/route-context';
import { AppTheme } from '@/core/theme/app-theme';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppLocalizations } from '@/l10n/generated/app-localizations';

/**
 * Stands in for a page not built yet, naming the route (or the shell tab) it was opened for, so
 * that every route of the table leads somewhere.
 */
export function RoutePlaceholderPage({ name }: { name?: string }) {
  const texts = useTexts(AppLocalizations);
  const routeName = useRouteName();
  const insets = useSafeAreaInsets();
  const shown = name ?? routeName ?? '';
  // A shell tab has no route of its own; only a route page offers the way back.
  const canGoBack = name === undefined && AppNavigation.canPop();
  return (
    <View
      testID="placeholder.page"
      style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <Text testID="placeholder.name" style={styles.name}>
        {shown}
      </Text>
      <Text style={styles.body}>{texts.placeholderBody}</Text>
      {canGoBack ? (
        <AppSecondaryButton
          testID="placeholder.back"
          label={texts.placeholderBack}
          onPress={() => AppNavigation.pop()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: AppTheme.light.scaffoldBackground,
  },
  name: { ...AppTheme.light.text.titleLarge, textAlign: 'center' },
  body: {
    ...AppTheme.light.text.bodyMedium,
    color: AppTheme.light.palette.muted,
    textAlign: 'center',
  },
});
