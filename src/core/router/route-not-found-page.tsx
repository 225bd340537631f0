import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/generated/app-localizations';
import { useTexts } from '../locale/use-texts';
import { AppTheme } from '../theme/app-theme';

/** A bare page (no title bar) saying that the thing a route was opened for is missing. */
export function RouteNotFoundPage({ text }: { text: 'listingNotFound' | 'visitNotFound' }) {
  const texts = useTexts(AppLocalizations);
  return (
    <View testID="route.notFound" style={styles.page}>
      <Text style={styles.text}>{texts[text]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.light.scaffoldBackground,
  },
  text: { ...AppTheme.light.text.bodyLarge, textAlign: 'center' },
});
