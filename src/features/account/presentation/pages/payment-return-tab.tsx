import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontsService } from '@/core/platform/fonts-service';
import { IncomingLinksService } from '@/core/platform/incoming-links-service';
import { AppColors } from '@/core/theme/app-colors';
import { appFontAssets } from '@/core/theme/app-fonts';
import { AppTheme } from '@/core/theme/app-theme';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { paymentReturnTexts } from '@/l10n/generated/payment-return-texts';

const { fr, en } = paymentReturnTexts;

/**
 * The browser tab the checkout's return lands in. It has handed the return link to the app's
 * tabs already and starts no app of its own; no language is loaded here, so it says it in both.
 */
export function PaymentReturnTab() {
  useEffect(() => {
    // The app's start-up does not run here; the page takes the app's faces when they arrive.
    FontsService.get()
      .load(appFontAssets)
      .catch((error: unknown) => console.log(`[fonts] load: ${String(error)}`));
  }, []);
  return (
    <View testID="payment-return.page" style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.title}>{fr.returnTitle}</Text>
        <Text style={styles.body}>{fr.returnBody}</Text>
        <View style={styles.rule} />
        <Text style={styles.title}>{en.returnTitle}</Text>
        <Text style={styles.body}>{en.returnBody}</Text>
      </View>
      <AppPrimaryButton
        testID="payment-return.close"
        label={`${fr.returnClose} · ${en.returnClose}`}
        fullWidth
        onPress={() => IncomingLinksService.get().leaveReturnTab()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 24,
    backgroundColor: AppTheme.light.scaffoldBackground,
  },
  card: {
    alignSelf: 'stretch',
    gap: 6,
    padding: 20,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  title: { fontSize: 18, color: AppColors.ink, ...displayFont(800) },
  body: { fontSize: 14, lineHeight: 14 * 1.5, color: AppColors.muted, ...bodyFont() },
  rule: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 10 },
});
