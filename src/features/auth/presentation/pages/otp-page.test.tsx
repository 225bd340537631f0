/*
 * Checks the code page through its rendered output, with the repository calls and the final
 * navigation replaced by spies. Fake timers let the tests step through the two-minute countdown at
 * once. Three groups render the page and cover the cooldown, the confirmation and pasting; the
 * last, along with one paste case, calls the pure digit helpers directly. Singletons for locale,
 * session, tab and overlay are shared by the tests, so the setup puts them into a known state
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';
import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { AppAuthException, AuthRepository, OtpRequestResult } from '@/data/auth/auth-repository';

import { nextBoxValue, OtpPage, pastedCode } from './otp-page';

/**
 * Spies recreated for each test: request and verify stand for the two repository calls, reset for
 * the navigation that replaces the whole stack. By default the calls succeed; a test that needs a
 * failure overrides its spy before rendering or pressing.
 */
let request: jest.SpyInstance;
let verify: jest.SpyInstance;
let reset: jest.SpyInstance;

beforeEach(async () => {
  // Must come before the page is rendered, because the countdown's setInterval has to be the fake
  // one for advanceTimersByTime to move it.
  jest.useFakeTimers();
  // The expected labels and messages below are French literals, so the locale is fixed here.
  await LocaleController.instance.setLocale('fr');
  await AppUiPrefs.load();
  AuthSession.instance.clearLocal();
  // Starts from a tab other than the hotel one, so that finding hotelHome after a sign-in proves
  // the page changed it.
  ShellTabController.instance.goTo(ShellTabId.explore);
  // Clears a toast left by an earlier test; inside act because mounted components may react to the
  // change.
  act(() => AppOverlay.instance.reset());
  request = jest
    .spyOn(AuthRepository.instance, 'requestOtp')
    .mockResolvedValue(new OtpRequestResult('awa@example.test'));
  // The hotel role is what later makes hotelHome the expected tab.
  verify = jest
    .spyOn(AuthRepository.instance, 'verifyOtp')
    .mockResolvedValue(sampleProfile({ role: UserRole.hotel }));
  // Replaced by a no-op: the tests check the target route without a navigator being mounted.
  reset = jest.spyOn(AppNavigation, 'pushAndRemoveAll').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the page, then lets an empty async act flush pending promises, so a first request that
 * settles at once has already updated the page when the test goes on.
 */
async function open(requestOnOpen: boolean) {
  render(<OtpPage email="awa@example.test" requestOnOpen={requestOnOpen} />);
  await act(async () => {});
}

const resend = () => screen.getByTestId('otp.resend');
/**
 * Queries the button anew at each call, so it reads the label of the latest render and not a stale
 * element.
 */
const resendLabel = () => resend().props.accessibilityLabel;
const resendEnabled = () => !resend().props.accessibilityState.disabled;
/**
 * Advances the fake clock inside act, so each tick's state update is rendered before the next
 * assertion.
 */
const seconds = async (n: number) => act(async () => jest.advanceTimersByTime(n * 1000));

/**
 * Enters one digit per box, as a person would. No single change carries a whole code, so this does
 * not trigger the automatic confirmation and the tests must press the button themselves.
 */
function type(code: string) {
  [...code].forEach((digit, i) => fireEvent.changeText(screen.getByTestId(`otp.code.${i}`), digit));
}

describe('OtpPage cooldown', () => {
  it('opened after registration: no request, 120 s countdown, then a new code may be asked for', async () => {
    await open(false);
    expect(request).not.toHaveBeenCalled();
    expect(resendLabel()).toBe('Renvoyer (120s)');
    expect(resendEnabled()).toBe(false);
    // One tick gives 119, another 118 give 1, and the 120th ends the countdown: the button stays
    // locked during the whole last second.
    await seconds(1);
    expect(resendLabel()).toBe('Renvoyer (119s)');
    await seconds(118);
    expect(resendLabel()).toBe('Renvoyer (1s)');
    expect(resendEnabled()).toBe(false);
    await seconds(1);
    expect(resendLabel()).toBe('Renvoyer le code');
    expect(resendEnabled()).toBe(true);
  });

  it('opened after the password: asks for the code, then counts down from 120', async () => {
    await open(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(resendLabel()).toBe('Renvoyer (120s)');
    expect(screen.queryByTestId('otp.sending')).toBeNull();
  });

  it('shows "Envoi…" and locks the boxes while the first code is on its way', async () => {
    // A promise that never settles holds the page in its sending state for as long as the test
    // looks at it.
    request.mockReturnValue(new Promise(() => {}));
    await open(true);
    expect(screen.getByTestId('otp.sending')).toHaveTextContent('Envoi du code en cours…');
    expect(resendLabel()).toBe('Envoi…');
    expect(screen.getByTestId('otp.code.0').props.editable).toBe(false);
    expect(screen.getByTestId('otp.submit').props.accessibilityState.disabled).toBe(true);
  });

  it.each([
    [
      'a refusal',
      new AppAuthException('Session expirée — reconnectez-vous'),
      'Session expirée — reconnectez-vous',
    ],
    ['a failure', new Error('timeout'), 'Impossible d’envoyer le code. Réessayez.'],
  ])(
    'a first request ending in %s shows it inline and leaves "Renvoyer le code" enabled',
    async (_c, failure, message) => {
      // A failed first request starts no cooldown, so the label shows no seconds and the button
      // works at once.
      request.mockRejectedValue(failure);
      await open(true);
      expect(screen.getByTestId('otp.error')).toHaveTextContent(message, { exact: false });
      expect(resendLabel()).toBe('Renvoyer le code');
      expect(resendEnabled()).toBe(true);
    },
  );

  it('a resend after the cooldown toasts the address and starts a new countdown', async () => {
    await open(false);
    await seconds(120);
    await act(async () => fireEvent.press(resend()));
    // The page was opened without a request, so this single call is the resend itself.
    expect(request).toHaveBeenCalledTimes(1);
    expect(AppOverlay.instance.toast).toMatchObject({
      kind: 'success',
      message: 'Nouveau code envoyé à awa@example.test',
    });
    expect(resendLabel()).toBe('Renvoyer (120s)');
  });

  it('a failed resend toasts its error and keeps the inline box empty', async () => {
    // Set before opening, yet harmless there: open(false) makes no request, so the rejection first
    // strikes on the resend.
    request.mockRejectedValue(new Error('offline'));
    await open(false);
    await seconds(120);
    await act(async () => fireEvent.press(resend()));
    expect(AppOverlay.instance.toast).toMatchObject({
      kind: 'error',
      message: 'Envoi impossible. Réessayez.',
    });
    expect(screen.queryByTestId('otp.error')).toBeNull();
    expect(resendEnabled()).toBe(true);
  });
});

describe('OtpPage confirmation', () => {
  it('five digits give the six-digit message and send nothing', async () => {
    await open(false);
    // The sixth box stays empty, so the joined code has five characters and is stopped before the
    // repository.
    type('12345');
    await act(async () => fireEvent.press(screen.getByTestId('otp.submit')));
    expect(screen.getByTestId('otp.error')).toHaveTextContent(
      'Saisissez les 6 chiffres du code OTP.',
      { exact: false },
    );
    expect(verify).not.toHaveBeenCalled();
  });

  it('an accepted code marks the onboarding seen, picks a tab of the role and opens the shell alone', async () => {
    await open(false);
    type('123456');
    await act(async () => fireEvent.press(screen.getByTestId('otp.submit')));
    expect(verify).toHaveBeenCalledWith('123456');
    expect(AppUiPrefs.onboardingSeen).toBe(true);
    expect(ShellTabController.instance.selected).toBe(ShellTabId.hotelHome);
    expect(reset).toHaveBeenCalledWith('/');
  });

  it.each([
    ['a refusal', new AppAuthException('Code invalide'), 'Code invalide'],
    ['a failure', new Error('boom'), 'Code incorrect ou expiré. Réessayez.'],
  ])('%s shows inline and keeps the digits', async (_c, failure, message) => {
    verify.mockRejectedValue(failure);
    await open(false);
    type('654321');
    await act(async () => fireEvent.press(screen.getByTestId('otp.submit')));
    expect(screen.getByTestId('otp.error')).toHaveTextContent(message, { exact: false });
    // The last digit of 654321 is still in its box, so the user can correct a code without typing
    // it all again.
    expect(screen.getByTestId('otp.code.5').props.value).toBe('1');
    expect(reset).not.toHaveBeenCalled();
    // Emptying a box is an edit like any other, and an edit removes the error.
    fireEvent.changeText(screen.getByTestId('otp.code.5'), '');
    expect(screen.queryByTestId('otp.error')).toBeNull();
  });
});

describe('OtpPage paste', () => {
  const boxValues = () =>
    [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp.code.${i}`).props.value);

  // Columns are the case, the box index, the digit it already holds and the text it receives. With
  // 7 held, 7482913 has the old digit in front and 4829137 has it behind; both must reduce to
  // 482913.
  it.each([
    ['the first box', 0, '', '482913'],
    ['the fourth box', 3, '', '482913'],
    ['a box holding a digit, cursor after it', 2, '7', '7482913'],
    ['a box holding a digit, cursor before it', 2, '7', '4829137'],
    ['the first box, spaced as in the mail', 0, '', '482 913'],
  ])(
    'a whole code pasted into %s fills the six boxes and signs in',
    async (_c, box, held, pasted) => {
      await open(false);
      if (held !== '') fireEvent.changeText(screen.getByTestId(`otp.code.${box}`), held);
      await act(async () => fireEvent.changeText(screen.getByTestId(`otp.code.${box}`), pasted));
      expect(boxValues()).toEqual(['4', '8', '2', '9', '1', '3']);
      // Exactly one call: filling the boxes and moving the focus must not send the code a second
      // time.
      expect(verify).toHaveBeenCalledTimes(1);
      expect(verify).toHaveBeenCalledWith('482913');
      expect(reset).toHaveBeenCalledWith('/');
    },
  );

  it('offers the Android keyboard its code fill from the SMS or mail on every box', async () => {
    await open(false);
    // The first and last boxes are sampled. The expected value holds where Platform.OS is android;
    // on other platforms the page sets one-time-code.
    for (const i of [0, 5]) {
      expect(screen.getByTestId(`otp.code.${i}`).props.autoComplete).toBe('sms-otp');
    }
  });

  // The sentence yields 48291310, eight digits, and is refused rather than cut to six; letters
  // between exactly six digits do no harm.
  it.each([
    ['a fragment', '123', null],
    ['a whole sentence with a second number', 'code 482913, valable 10 min', null],
    ['digits among letters', 'a4b8c2d9e1f3', '482913'],
  ])('%s is not taken as a code unless it holds exactly six digits', (_c, typed, code) => {
    expect(pastedCode('', typed)).toBe(code);
  });
});

describe('nextBoxValue', () => {
  // Rows are the held digit, the text received and the result. A lone new digit replaces the old
  // one (5 then 8 gives 8), while 57 in a box holding 5 leaves the 5.
  it.each([
    ['', '7', '7'],
    ['', '123', '1'],
    ['5', '57', '5'],
    ['5', '', ''],
    ['', 'a', ''],
    ['', 'a9', '9'],
    ['5', '8', '8'],
  ])('a box holding %p that receives %p holds %p', (previous, typed, value) => {
    expect(nextBoxValue(previous, typed)).toBe(value);
  });
});
