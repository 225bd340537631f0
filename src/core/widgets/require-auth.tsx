import { StyleSheet, Text, View } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { AuthSession } from '../auth/auth-session';
import { textsNow } from '../locale/use-texts';
import { AppNavigation } from '../router/app-navigation';
import { Routes } from '../router/route-names';
import { SheetHandle, showAppBottomSheet } from './app-bottom-sheet';
import { AppPrimaryButton } from './app-primary-button';
import { AppSecondaryButton } from './app-secondary-button';
import { kitText } from './kit-fonts';

type SignInChoice = 'login' | 'register';

/**
 * Runs `action` at once for a signed-in user (its result is not awaited). A guest gets the
 * sign-in sheet instead, and the action never runs, not even after signing in through it: the
 * user repeats it once signed in.
 */
export async function requireAuth(action: () => unknown): Promise<void> {
  if (AuthSession.instance.isAuthenticated) {
    void action();
    return;
  }
  const t = textsNow(widgetsTexts);
  const choice = await showAppBottomSheet<SignInChoice>((controls) => (
    <View style={styles.content}>
      <SheetHandle />
      <Text style={styles.title}>{t.signInRequired}</Text>
      <AppPrimaryButton
        testID="auth-gate.login"
        label={t.signIn}
        fullWidth
        onPress={() => controls.close('login')}
      />
      <View style={styles.gap} />
      <AppSecondaryButton
        testID="auth-gate.register"
        label={t.createAccount}
        onPress={() => controls.close('register')}
      />
    </View>
  ));
  // The pages open once the sheet is gone, on the app's navigator.
  if (choice === 'login') void AppNavigation.push(Routes.login);
  else if (choice === 'register') void AppNavigation.push(Routes.register);
}

const styles = StyleSheet.create({
  content: { paddingLeft: 22, paddingRight: 22, paddingTop: 16, paddingBottom: 28 },
  title: { marginTop: 20, marginBottom: 20, textAlign: 'center', ...kitText.titleMedium },
  gap: { height: 10 },
});
