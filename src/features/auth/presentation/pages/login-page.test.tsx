/*
 * Drives the sign-in page through its test IDs: local refusals, failed calls, the move to the code
 * page and the forgotten-password sheet. Each test starts in French with a reset overlay, and with
 * navigation, backend readiness and the login call replaced by spies that succeed; a test
 * overrides what it needs. Error boxes are read from the screen, while sheets and toasts are read
 * from the `AppOverlay` singleton.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { AppToastHost } from '@/core/widgets/app-toast';
import { AppAuthException, AuthRepository, OtpRequestResult } from '@/data/auth/auth-repository';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';

import { LoginPage } from './login-page';

/**
 * Used both as the rejection's message and as the expected text, which shows that an
 * `AppAuthException` reaches the card in its own words.
 */
const PENDING =
  'Votre compte est en attente de validation par notre équipe (24-48h). Vous recevrez un email dès activation.';

let push: jest.SpyInstance;
let ready: jest.SpyInstance;
let login: jest.SpyInstance;

beforeEach(async () => {
  // The locale lives in a singleton that restoring mocks does not reset, and one test below leaves
  // it in English.
  await LocaleController.instance.setLocale('fr');
  // Sheets and toasts would otherwise carry over from one test to the next.
  act(() => AppOverlay.instance.reset());
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
  // `isReady` is read as a property, so the spy has to name the 'get' accessor.
  ready = jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  // The answer's address differs from the one typed in the tests, so the navigation check can tell
  // which of the two was passed on.
  login = jest
    .spyOn(AuthRepository.instance, 'loginWithPassword')
    .mockResolvedValue(new OtpRequestResult('stored@example.test'));
});
afterEach(() => jest.restoreAllMocks());

function renderLogin() {
  render(
    <>
      <LoginPage />
      <AppToastHost />
    </>,
  );
}

/**
 * The async `act` lets the login promise and the state updates that follow it settle before the
 * caller asserts anything.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
}

/** The text of the card's error box (its icon adds a glyph of its own). */
const shownError = () => screen.getByTestId('login.error');
const hasError = (message: string) =>
  expect(shownError()).toHaveTextContent(message, { exact: false });

describe('LoginPage sign-in', () => {
  it.each([
    ['blank e-mail and no password', '   ', '', 'Saisissez une adresse e-mail valide.'],
    [
      'an e-mail without an at sign',
      'awa.example.test',
      'secret123',
      'Saisissez une adresse e-mail valide.',
    ],
    ['no password', 'awa@example.test', '', 'Saisissez votre mot de passe.'],
  ])('%s: %p, nothing sent', async (_case, email, password, message) => {
    renderLogin();
    await signIn(email, password);
    hasError(message);
    expect(login).not.toHaveBeenCalled();
  });

  // The set-ups are functions because the table is built before `beforeEach` has run, when `ready`
  // and `login` are still undefined.
  it.each([
    [
      'the backend is not ready',
      () => ready.mockReturnValue(false),
      'Service temporairement indisponible. Réessayez plus tard.',
    ],
    [
      'a pending professional',
      () => login.mockRejectedValue(new AppAuthException(PENDING)),
      PENDING,
    ],
    [
      'an unexpected failure',
      () => login.mockRejectedValue(new Error('socket hang up')),
      'Connexion impossible. Vérifiez vos identifiants et réessayez.',
    ],
  ])('%s shows its refusal in the card', async (_case, setUp, message) => {
    setUp();
    renderLogin();
    await signIn('awa@example.test', 'secret123');
    hasError(message);
    expect(push).not.toHaveBeenCalled();
    // After a refusal the button must be free again, or the user could not retry.
    expect(screen.getByTestId('login.submit').props.accessibilityState.busy).toBe(false);
  });

  it('shows the English refusal in English', async () => {
    await LocaleController.instance.setLocale('en');
    login.mockRejectedValue(new Error('boom'));
    renderLogin();
    await signIn('awa@example.test', 'x');
    hasError('Sign-in failed. Check your credentials and try again.');
  });

  it('sends the e-mail trimmed and the password as typed, then opens the code page', async () => {
    renderLogin();
    // Three blanks count as a password and go out untouched, whereas the blanks around the e-mail
    // are cut.
    await signIn('  awa@example.test ', '   ');
    expect(login).toHaveBeenCalledWith('awa@example.test', '   ');
    expect(push).toHaveBeenCalledWith('/otp', {
      email: 'stored@example.test',
      requestOnOpen: true,
    });
    // Trimming applies to what is sent; the field keeps the user's own text.
    expect(screen.getByTestId('login.email').props.value).toBe('  awa@example.test ');
  });

  it('falls back to the typed e-mail when the answer names none', async () => {
    // With null in the answer, the code page can only get its address from the field.
    login.mockResolvedValue(new OtpRequestResult(null));
    renderLogin();
    await signIn('awa@example.test', 'secret123');
    expect(push).toHaveBeenCalledWith('/otp', { email: 'awa@example.test', requestOnOpen: true });
  });

  it('clears a shown error as soon as either field changes', async () => {
    renderLogin();
    await signIn('nope', '');
    hasError('Saisissez une adresse e-mail valide.');
    // The error is about the e-mail but the edit is in the password field, so clearing does not
    // depend on which field was at fault.
    fireEvent.changeText(screen.getByTestId('login.password'), 'a');
    expect(screen.queryByTestId('login.error')).toBeNull();
  });
});

describe('LoginPage forgotten password', () => {
  // Opens the sheet from the page and checks on the way that it starts with the e-mail typed
  // there, blanks included. Without `edit` that text is sent as it stands.
  async function requestReset(edit?: string) {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login.email'), ' awa@example.test ');
    await act(async () => fireEvent.press(screen.getByTestId('login.forgot')));
    expect(screen.getByTestId('login.forgot.email').props.value).toBe(' awa@example.test ');
    if (edit !== undefined) fireEvent.changeText(screen.getByTestId('login.forgot.email'), edit);
    await act(async () => fireEvent.press(screen.getByTestId('login.forgot.send')));
  }

  it('sends the trimmed address and confirms with a success toast', async () => {
    const reset = jest.spyOn(AuthRepository.instance, 'resetPassword').mockResolvedValue();
    await requestReset();
    expect(reset).toHaveBeenCalledWith('awa@example.test');
    expect(AppOverlay.instance.sheets).toHaveLength(0);
    expect(AppOverlay.instance.toast).toMatchObject({
      kind: 'success',
      message: 'Lien de réinitialisation envoyé',
    });
  });

  // A null `failure` marks the row where the address itself is refused; an undefined `edit` keeps
  // the valid prefilled address, so the call is made and rejects.
  it.each([
    ['an invalid address', 'awa', null, 'E-mail invalide'],
    ['a refusal', undefined, new AppAuthException('Trop de demandes'), 'Trop de demandes'],
    ['a failure', undefined, new Error('offline'), "Impossible d'envoyer le lien. Réessayez."],
  ])('closes the sheet and toasts %s', async (_case, edit, failure, message) => {
    // A bare spy still calls the real method, so the invalid-address row relies on the page
    // refusing before the call, which the last line confirms.
    const reset = jest.spyOn(AuthRepository.instance, 'resetPassword');
    if (failure) reset.mockRejectedValue(failure);
    await requestReset(edit);
    expect(AppOverlay.instance.sheets).toHaveLength(0);
    expect(AppOverlay.instance.toast).toMatchObject({ kind: 'error', message });
    if (edit !== undefined) expect(reset).not.toHaveBeenCalled();
  });
});
