/*
 * Drives the first step of signing in. The typed address and password are checked locally, sent to
 * the auth repository, and on success the code page is pushed with the address and an order to
 * request a code as it opens. A second path opens a bottom sheet for a forgotten password; the
 * sheet hands back only an address, and the page checks it and sends the reset request. Sign-in
 * errors appear inline in the card, while the outcome of a reset is a toast. After an await, page
 * state is touched only once the mounted ref confirms that the page is still there.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { useMounted } from '@/core/utils/use-mounted';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { SheetHandle, showAppBottomSheet, useKeyboardInset } from '@/core/widgets/app-bottom-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import type { SheetControls } from '@/core/widgets/app-overlay';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { BrandMark } from '@/core/widgets/brand-mark';
import { cardSurface } from '@/core/widgets/kv-card';
import { AppAuthException, AuthRepository } from '@/data/auth/auth-repository';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { authTexts } from '@/l10n/generated/auth-texts';

import { authPageStyles, AuthSwitchLine, AuthTextButton } from '../widgets/auth-text-button';

/** An address the sign-in and the reset request accept: not blank and with an at sign. */
export function looksLikeEmail(trimmed: string): boolean {
  // Only the shape is tested: "awa" fails, "awa@example" passes. Spaces around the address are not
  // removed here, so callers trim first.
  return trimmed !== '' && trimmed.includes('@');
}

/**
 * Collects the address for a reset request and closes with it trimmed. Nothing is validated or
 * sent here: the value goes back through controls.close to forgot, which does both.
 */
function ForgotSheet({ initial, controls }: { initial: string; controls: SheetControls<string> }) {
  const t = useTexts(authTexts);
  const keyboard = useKeyboardInset();
  // The initial address seeds the state on the first render only; edits in the sheet do not flow
  // back into the e-mail field of the page.
  const [email, setEmail] = useState(initial);
  // The keyboard inset is added to the base padding of 24, so an inset of 300 gives 324 and the
  // send button can scroll clear of the keyboard.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.sheet, { paddingBottom: 24 + keyboard }]}
    >
      <SheetHandle />
      <Text style={styles.sheetTitle}>{t.forgotPassword}</Text>
      <Text style={styles.sheetText}>{t.forgotText}</Text>
      <AppTextField
        testID="login.forgot.email"
        label={t.emailLabel}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <AppPrimaryButton
        testID="login.forgot.send"
        label={t.sendLink}
        fullWidth
        onPress={() => controls.close(email.trim())}
      />
    </ScrollView>
  );
}

/** First factor of sign-in: e-mail and password; an accepted password opens the code page. */
export function LoginPage() {
  const t = useTexts(authTexts);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True while the password is masked; the field's suffix button flips it, and its icon and spoken
  // label follow.
  const [hidden, setHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  // Null means no error box is rendered at all. One slot serves the local checks and the server's
  // refusals, so a new message replaces the last.
  const [error, setError] = useState<string | null>(null);

  // Wraps a state setter for use as onChangeText: the text is stored, and an error left from the
  // last attempt vanishes at the first keystroke in either field.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    if (error !== null) setError(null);
  };

  // Runs the sign-in in a fixed order: address, password, service readiness, then the request. The
  // first failed check sets its message and stops, so a blank form reports the address and not the
  // password.
  const submit = async () => {
    const typed = email.trim();
    if (!looksLikeEmail(typed)) {
      setError(t.invalidEmail);
      return;
    }
    // The password is compared and sent exactly as typed; unlike the address it is not trimmed,
    // since a space may be part of it.
    if (password === '') {
      setError(t.emptyPassword);
      return;
    }
    setError(null);
    setLoading(true);
    // Without a ready backend the login call is never made. Loading was already switched on, so
    // this exit has to switch it off again.
    if (!SupabaseBootstrap.isReady) {
      setLoading(false);
      setError(t.serviceUnavailable);
      return;
    }
    try {
      // The repository may answer with its own form of the address; the code page gets that one,
      // or the typed one when the result has none.
      const result = await AuthRepository.instance.loginWithPassword(typed, password);
      if (!mounted.current) return;
      // Not awaited: this page stays below the code page, fields filled, for a way back.
      void AppNavigation.push(Routes.otp, { email: result.email ?? typed, requestOnOpen: true });
      // The page lives on under the code page, so loading must end on success too, or a user
      // coming back would find the button still busy.
      setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      console.log(`[login] submit FAIL: ${String(failure)}`);
      setLoading(false);
      // A refusal from the repository carries text fit for display and is shown as it is. Other
      // failures get a general sentence; their details go to the log alone.
      setError(
        failure instanceof AppAuthException ? failure.message : textsNow(authTexts).signInFailed,
      );
    }
  };

  // Opens the sheet, waits for it to close, then checks the address and requests the reset.
  // Messages are toasts because the sheet is gone by then.
  const forgot = async () => {
    const chosen = await showAppBottomSheet<string>((controls) => (
      <ForgotSheet initial={email} controls={controls} />
    ));
    // Undefined means the sheet closed without a choice, and nothing happens. An empty string is
    // different: the button was pressed with a blank field, so it goes on to the invalid address
    // toast.
    if (chosen === undefined) return;
    const texts = textsNow(authTexts);
    if (!looksLikeEmail(chosen)) {
      AppToast.error(texts.resetInvalidEmail);
      return;
    }
    if (!SupabaseBootstrap.isReady) {
      AppToast.error(texts.serviceUnavailable);
      return;
    }
    try {
      await AuthRepository.instance.resetPassword(chosen);
      if (!mounted.current) return;
      AppToast.success(textsNow(authTexts).resetSent);
    } catch (failure) {
      // Logged before the mounted check, so a failure leaves a trace even when the page has been
      // left and no toast follows.
      console.log(`[login] resetPassword: ${String(failure)}`);
      if (!mounted.current) return;
      AppToast.error(
        failure instanceof AppAuthException ? failure.message : textsNow(authTexts).resetFailed,
      );
    }
  };

  return (
    <SafeAreaView testID="login.page" style={authPageStyles.page}>
      <View style={authPageStyles.bar}>
        {/* After a sign-out the login page is alone: no arrow that leads nowhere. */}
        {AppNavigation.canPop() ? <AppBackButton testID="login.back" /> : <View />}
        <AuthTextButton
          testID="login.guest"
          label={t.continueAsGuest}
          onPress={() => AppNavigation.pushAndRemoveAll(Routes.shell)}
        />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.brand}>
          <BrandMark size={64} variant="onLight" />
          <Text style={styles.title}>{t.welcomeBack}</Text>
          <Text style={styles.subtitle}>{t.secureSignIn}</Text>
        </View>
        <View style={[cardSurface.card, styles.card]}>
          <Text style={styles.heading}>{t.signInHeading}</Text>
          <Text style={styles.note}>{t.institutionalNote}</Text>
          {error !== null ? (
            <View testID="login.error">
              <AppErrorInline message={error} />
            </View>
          ) : null}
          <AppTextField
            testID="login.email"
            label={t.emailLabel}
            value={email}
            onChangeText={edit(setEmail)}
            keyboardType="email-address"
            autoCapitalize="none"
            returnKeyType="next"
          />
          <AppTextField
            testID="login.password"
            label={t.passwordLabel}
            value={password}
            onChangeText={edit(setPassword)}
            obscure={hidden}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            suffix={{
              icon: hidden ? 'visibility' : 'visibility-off',
              // The updater form flips the latest value, not the one captured by the render that
              // drew the button.
              onPress: () => setHidden((h) => !h),
              accessibilityLabel: hidden ? t.showPassword : t.hidePassword,
            }}
          />
          <View style={styles.forgotRow}>
            <AuthTextButton
              testID="login.forgot"
              label={t.forgotPassword}
              onPress={() => void forgot()}
            />
          </View>
          <AppPrimaryButton
            testID="login.submit"
            label={t.signInButton}
            fullWidth
            loading={loading}
            onPress={() => void submit()}
          />
        </View>
        <AuthSwitchLine
          testID="login.register"
          question={t.noAccountYet}
          label={t.createAccount}
          onPress={() => AppNavigation.replace(Routes.register)}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const text = AppTheme.light.text;

/**
 * Shared by the page and its sheet. Although declared below the components, it is ready in time
 * because they read it while rendering, after the module has loaded. Theme text styles are spread
 * where a property is added and reused directly elsewhere. In the card the negative margin of
 * forgotRow narrows the gap of 12 to 8.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 32, gap: 20 },
  brand: { alignItems: 'center', gap: 8, marginTop: 8 },
  title: { ...text.headlineSmall, marginTop: 8 },
  subtitle: text.bodySmall,
  card: { padding: 18, gap: 12 },
  heading: text.titleMedium,
  note: text.bodySmall,
  forgotRow: { alignItems: 'flex-end', marginTop: -4 },
  sheet: { paddingHorizontal: 22, paddingTop: 16, gap: 14 },
  sheetTitle: { ...text.titleMedium, marginTop: 8 },
  sheetText: { ...text.bodyMedium, color: AppColors.muted },
});
