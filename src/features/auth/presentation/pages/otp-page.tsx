/*
 * Asks for a six-digit code, has it verified and then opens the shell in place of the whole stack.
 * On opening, the page either requests a code and starts the resend countdown once that succeeds,
 * or starts the countdown straight away. Each change in a box is first tried as a whole pasted
 * code, which is confirmed without a press, and otherwise treated as a single keystroke that moves
 * the focus. The busy flags and the countdown together decide when a resend is allowed. Results
 * that arrive after the page is gone no longer touch its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { OTP_PLACEHOLDER_EMAIL, type OtpArgs } from '@/core/router/app-router';
import { useRouteArg } from '@/core/router/route-context';
import { Routes } from '@/core/router/route-names';
import { ShellTabController } from '@/core/shell/shell-tab-controller';
import { AppColors } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { useMounted } from '@/core/utils/use-mounted';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { withoutBrowserRing } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { BrandMark } from '@/core/widgets/brand-mark';
import { displayFont } from '@/core/widgets/kit-fonts';
import { wrapAnywhere } from '@/core/widgets/wrap-anywhere';
import { AppAuthException, AuthRepository } from '@/data/auth/auth-repository';
import { authTexts } from '@/l10n/generated/auth-texts';

import { AuthTextButton } from '../widgets/auth-text-button';

/** Seconds before another code may be asked for. */
export const OTP_COOLDOWN_SECONDS = 120;
/**
 * Sets both the number of inputs and the length a code must have, so boxes, paste detection and
 * the length check stay in step.
 */
const BOXES = 6;

/**
 * What a box holds after a keystroke: digits only, one of them; a box that already holds a digit
 * keeps it when more is typed.
 */
export function nextBoxValue(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  // Covers a deletion and a text without digits alike: either one leaves the box empty.
  if (digits === '') return '';
  // With 5 held, typing 7 behind it arrives as "57" and the box keeps 5. An empty box that
  // receives "123" skips this line and takes the 1.
  if (previous !== '' && digits.length > 1) return previous;
  return digits[0]!;
}

/**
 * The whole code when a change into one box carries it (pasted from the mail, or filled in by the
 * keyboard's or the browser's one-time-code offer), else null. A box that held a digit sees that
 * digit before or after the pasted code.
 */
export function pastedCode(previous: string, typed: string): string | null {
  let digits = typed.replace(/\D/g, '');
  // Seven digits count as a code only if one of them was in the box before. With 7 held, "7482913"
  // loses its first digit and "4829137" its last, both giving 482913.
  if (digits.length === BOXES + 1 && previous !== '') {
    if (digits.startsWith(previous)) digits = digits.slice(1);
    else if (digits.endsWith(previous)) digits = digits.slice(0, -1);
  }
  // Other lengths are no code: "123" gives null, and so does a sentence with a second number,
  // whose digits all run together.
  return digits.length === BOXES ? digits : null;
}

/** The second factor: the six-digit code e-mailed by the product API. */
export function OtpPage(props: Partial<OtpArgs>) {
  const arg = useRouteArg<OtpArgs | undefined>();
  // Props win over the route argument, and the defaults come last. The ?? operator matters for
  // requestOnOpen: an explicit false is kept and does not fall through to true.
  const email = props.email ?? arg?.email ?? OTP_PLACEHOLDER_EMAIL;
  const requestOnOpen = props.requestOnOpen ?? arg?.requestOnOpen ?? true;

  const t = useTexts(authTexts);
  const mounted = useMounted();
  // Native inputs by position, used to move the focus. An entry is null while its input is not
  // mounted, hence the optional calls.
  const boxes = useRef<(TextInput | null)[]>([]);
  // One entry per box, with an empty string for an empty box; the joined entries form the code.
  const [digits, setDigits] = useState<string[]>(() => Array(BOXES).fill(''));
  // Index of the highlighted box. A blur clears it only if it still names the blurred box, so a
  // blur arriving after the next box's focus does not remove the new highlight.
  const [focused, setFocused] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [sendingInitial, setSendingInitial] = useState(false);
  // Seconds left before a resend; 0 means one is allowed.
  const [cooldown, setCooldown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Kept in a ref so that a rerun of the opening effect sees that the first request or countdown
  // has already been launched.
  const started = useRef(false);

  // May be called at any time, also with no timer running. Its identity never changes, so it can
  // serve as the effect's cleanup without causing reruns.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Starts the countdown afresh. The old interval is cleared first, otherwise two of them would
  // write the same state in turn.
  const startCooldown = useCallback(() => {
    stopTimer();
    // The interval counts on this local variable, because its callback would see the cooldown
    // state of one render only. From 120, the 119th tick shows 1 and the 120th stops the timer and
    // sets 0.
    let left = OTP_COOLDOWN_SECONDS;
    setCooldown(left);
    timer.current = setInterval(() => {
      if (!mounted.current) {
        stopTimer();
        return;
      }
      if (left > 1) left -= 1;
      else {
        stopTimer();
        left = 0;
      }
      setCooldown(left);
    }, 1000);
  }, [mounted, stopTimer]);

  // Requests the first code while the boxes and the confirm button are locked. The cooldown starts
  // after the request succeeds, and a failure is shown inline, not as a toast.
  const sendInitial = useCallback(async () => {
    setSendingInitial(true);
    setError(null);
    try {
      await AuthRepository.instance.requestOtp();
      if (!mounted.current) return;
      startCooldown();
    } catch (failure) {
      if (!mounted.current) return;
      console.log(`[otp] envoi initial: ${String(failure)}`);
      // No cooldown: a new code may be asked for at once.
      setError(
        failure instanceof AppAuthException
          ? failure.message
          : textsNow(authTexts).otpInitialFailed,
      );
    } finally {
      // Runs after the early returns above as well, so it needs its own mounted check before
      // unlocking the boxes.
      if (mounted.current) setSendingInitial(false);
    }
  }, [mounted, startCooldown]);

  // Once, when the page opens; leaving the page stops the countdown.
  useEffect(() => {
    // The effect runs again if one of its dependencies changes; without this guard that would
    // request another code.
    if (!started.current) {
      started.current = true;
      if (requestOnOpen) void sendInitial();
      else startCooldown();
    }
    return stopTimer;
  }, [requestOnOpen, sendInitial, startCooldown, stopTimer]);

  // Requests another code on demand. Success restarts the countdown; failure leaves it at 0, so
  // the user can retry at once. Either way the outcome is a toast and the inline error is left
  // alone.
  const resend = async () => {
    // Repeats the button's disabled condition, so the rule holds within the function itself.
    if (resending || sendingInitial || cooldown > 0) return;
    setResending(true);
    try {
      const result = await AuthRepository.instance.requestOtp();
      if (!mounted.current) return;
      startCooldown();
      const texts = textsNow(authTexts);
      // A missing or empty address selects the message that names none.
      AppToast.success(result.email ? texts.otpNewCodeTo(result.email) : texts.otpNewCode);
    } catch (failure) {
      if (!mounted.current) return;
      console.log(`[otp] resend: ${String(failure)}`);
      AppToast.error(
        failure instanceof AppAuthException ? failure.message : textsNow(authTexts).otpResendFailed,
      );
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  // Verifies a code. The button passes none and gets the digits in the boxes; a paste passes its
  // code directly, because the digits captured by this render do not contain it yet.
  const confirm = async (code: string = digits.join('')) => {
    // Empty boxes add nothing to the joined string, so a gap anywhere makes it shorter than six
    // and stops it here.
    if (code.length < BOXES) {
      setError(t.otpSixDigits);
      return;
    }
    setError(null);
    setVerifying(true);
    try {
      const profile = await AuthRepository.instance.verifyOtp(code);
      // The onboarding mark and the tab choice belong to the accepted sign-in, not to this page,
      // so they come before the mounted check and happen even if the page was left meanwhile.
      void AppUiPrefs.markOnboardingSeen();
      // Has to precede the navigation, so the shell opens on a tab that suits the role.
      ShellTabController.instance.ensureValidFor(profile.role, false);
      if (!mounted.current) return;
      setVerifying(false);
      AppNavigation.pushAndRemoveAll(Routes.shell);
    } catch (failure) {
      if (!mounted.current) return;
      console.log(`[otp] verify: ${String(failure)}`);
      setVerifying(false);
      setError(
        failure instanceof AppAuthException ? failure.message : textsNow(authTexts).otpWrong,
      );
    }
  };

  // Handles every text change in a box. A whole code is looked for first, since nextBoxValue would
  // cut it down to one digit.
  const change = (index: number, typed: string) => {
    const previous = digits[index] ?? '';
    const code = pastedCode(previous, typed);
    if (code !== null) {
      setDigits([...code]);
      boxes.current[BOXES - 1]?.focus();
      // A code pasted during a verification fills the boxes but does not start a second request
      // alongside the first.
      if (!verifying && !sendingInitial) void confirm(code);
      return;
    }
    const value = nextBoxValue(previous, typed);
    // Works on the latest digits, so changes to several boxes before the next render do not
    // overwrite each other.
    setDigits((current) => current.map((d, i) => (i === index ? value : d)));
    if (error !== null) setError(null);
    // A keystroke the box refused (a letter, a second digit) leaves the focus where it is.
    if (value === previous) return;
    // A digit moves the focus on and an emptied box moves it back; the first and last boxes have
    // no neighbour to go to on that side.
    if (value !== '' && index < BOXES - 1) boxes.current[index + 1]?.focus();
    else if (value === '' && index > 0) boxes.current[index - 1]?.focus();
  };

  // A request under way outranks the countdown, and the seconds appear only while some are left.
  const resendLabel =
    resending || sendingInitial
      ? t.otpResendBusy
      : cooldown === 0
        ? t.otpResend
        : t.otpResendIn(cooldown);

  return (
    <SafeAreaView testID="otp.page" style={styles.page}>
      <View style={styles.bar}>
        <AppBackButton testID="otp.back" />
      </View>
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
      >
        <BrandMark size={40} variant="onLight" />
        <Text style={styles.title}>{t.otpTitle}</Text>
        <Text testID="otp.sentTo" style={[styles.line, wrapAnywhere]}>
          {t.otpSentTo(email)}
        </Text>
        {sendingInitial ? (
          <Text testID="otp.sending" style={styles.line}>
            {t.otpSending}
          </Text>
        ) : null}
        {error !== null ? (
          <View testID="otp.error">
            <AppErrorInline message={error} />
          </View>
        ) : null}
        <View style={styles.row}>
          {digits.map((digit, i) => (
            <TextInput
              key={i}
              ref={(input) => {
                boxes.current[i] = input;
              }}
              testID={`otp.code.${i}`}
              accessibilityLabel={t.otpDigit(i + 1)}
              style={[styles.box, withoutBrowserRing, focused === i && styles.boxFocused]}
              onFocus={() => setFocused(i)}
              onBlur={() => setFocused((current) => (current === i ? null : current))}
              value={digit}
              onChangeText={(typed) => change(i, typed)}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
              textContentType="oneTimeCode"
              textAlign="center"
              editable={!sendingInitial}
              autoFocus={false}
            />
          ))}
        </View>
        <AppPrimaryButton
          testID="otp.submit"
          label={t.otpConfirm}
          fullWidth
          loading={verifying}
          onPress={sendingInitial ? undefined : () => void confirm()}
        />
        <View style={styles.centred}>
          <AuthTextButton
            testID="otp.resend"
            label={resendLabel}
            disabled={resending || sendingInitial || cooldown > 0}
            onPress={() => void resend()}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const text = AppTheme.light.text;

/**
 * The boxes share the row equally: on a screen 360 wide, the side padding takes 40 and the five
 * gaps another 40, leaving about 46 for each. A minWidth of 0 lets them shrink on narrow screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { paddingHorizontal: 16, paddingVertical: 8 },
  body: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32, gap: 14 },
  title: { ...text.headlineSmall, marginTop: 8 },
  line: { ...text.bodyMedium, color: AppColors.muted },
  row: { flexDirection: 'row', gap: 8 },
  box: {
    flex: 1,
    minWidth: 0,
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    color: AppColors.ink,
    fontSize: 22,
    textAlign: 'center',
    ...displayFont(800),
  },
  boxFocused: AppTheme.light.input.focusedBorder,
  centred: { alignItems: 'center' },
});
