/*
 * Draws the entry screen as a shaded photograph with a column of brand, texts and three ways on
 * laid over it. Signing in and registering go through `push`, while going on as a guest goes
 * through `replace` with the shell route, so the guest choice takes this page's place. The page
 * holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { BrandLockup } from '@/core/widgets/brand-mark';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { onboardingTexts } from '@/l10n/generated/onboarding-texts';

import { LightTextButton } from './light-text-button';
import { onboardingPhotos } from './onboarding-photos';
import { PhotoBackdrop, welcomeShade } from './photo-backdrop';

/** Sign in, register or browse as a guest, over a photograph. */
export function WelcomePage() {
  const t = useTexts(onboardingTexts);
  // The backdrop is absolutely positioned and comes first, so it takes no room in the layout and
  // the column paints over it. The column sits at the bottom, where the shade is strongest: 0.78
  // there against 0.15 at the top.
  return (
    <View testID="welcome.page" style={styles.page}>
      <PhotoBackdrop uri={onboardingPhotos.welcome} shade={welcomeShade} />
      <SafeAreaView style={styles.column}>
        <BrandLockup height={40} style="onDark" />
        <Text style={styles.title}>{t.welcomeTitle}</Text>
        <Text style={styles.subtitle}>{t.welcomeSubtitle}</Text>
        <View style={styles.gap} />
        <AppPrimaryButton
          testID="welcome.signIn"
          label={t.signIn}
          fullWidth
          onPress={() => void AppNavigation.push(Routes.login)}
        />
        <AppSecondaryButton
          testID="welcome.register"
          label={t.createAccount}
          onDark
          onPress={() => void AppNavigation.push(Routes.register)}
        />
        <LightTextButton
          testID="welcome.guest"
          label={t.continueAsGuest}
          onPress={() => AppNavigation.replace(Routes.shell)}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * `gap: 12` falls between neighbouring children, so the 8-high spacer puts 12 + 8 + 12 = 32
 * between the subtitle and the first button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.deepMagenta },
  column: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: 20,
    gap: 12,
  },
  title: { fontSize: 28, lineHeight: 34, color: AppColors.white, ...displayFont(800) },
  subtitle: {
    fontSize: 15,
    lineHeight: 22,
    color: withOpacity(AppColors.white, 0.88),
    ...bodyFont(),
  },
  gap: { height: 8 },
});
