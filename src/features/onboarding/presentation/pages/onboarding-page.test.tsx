/*
 * Checks the onboarding slides and the welcome page by pressing their buttons and looking at the
 * text shown, the stored flag and the navigation calls. Navigation is mocked, so a page stays
 * rendered after it asks to leave. The two calls are told apart throughout: replace drops the
 * current page, while push keeps it underneath.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { LocaleController } from '@/core/locale/locale-controller';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';
import { AppNavigation } from '@/core/router/app-navigation';

import { OnboardingPage } from './onboarding-page';
import { WelcomePage } from './welcome-page';

let replace: jest.SpyInstance;
let push: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  // The titles below are matched in French, and the language test leaves the shared controller in
  // English, so the locale is set again before each test.
  await LocaleController.instance.setLocale('fr');
  await AppUiPrefs.load();
  replace = jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  // The dots' 220 ms animations finish inside the test, not after it.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the text from the element's children, which works as long as the title is a single string.
 */
const title = () => screen.getByTestId('onboarding.title').props.children;

describe('OnboardingPage', () => {
  it('"Passer" on the first slide marks the onboarding seen and opens the shell', async () => {
    render(<OnboardingPage />);
    // The async act lets the background write of the flag settle before the store is checked.
    await act(async () => fireEvent.press(screen.getByTestId('onboarding.skip')));
    expect(AppUiPrefs.onboardingSeen).toBe(true);
    expect((SecureStoreService.get() as FakeSecureStore).values.get('kivoru_onboarding_seen')).toBe(
      '1',
    );
    expect(replace).toHaveBeenCalledWith('/');
  });

  it('advances one slide per "Suivant" and finishes on "Commencer"', async () => {
    render(<OnboardingPage />);
    expect(title()).toBe('Biens vérifiés, en confiance');
    fireEvent.press(screen.getByTestId('onboarding.next'));
    expect(title()).toBe('Services citoyens dans la poche');
    // The dot's id carries its state, so finding this one proves that the second dot is the
    // current one.
    expect(screen.getByTestId('onboarding.dot.1.on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding.next'));
    expect(title()).toBe('Paiement protégé');
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByText('Commencer')).toBeTruthy();
    // On the third slide the same button finishes instead of advancing, which is why replace is
    // checked as unused just before.
    await act(async () => fireEvent.press(screen.getByTestId('onboarding.next')));
    expect(replace).toHaveBeenCalledWith('/');
    expect(AppUiPrefs.onboardingSeen).toBe(true);
  });

  it('a language change rewrites the texts and keeps the slide', async () => {
    render(<OnboardingPage />);
    fireEvent.press(screen.getByTestId('onboarding.next'));
    // Only the texts depend on the locale; the slide index is the page's own state and has to stay
    // at 1.
    await act(() => LocaleController.instance.setLocale('en'));
    expect(title()).toBe('Citizen services in your pocket');
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('a photograph that fails to load leaves the plain fill', () => {
    render(<OnboardingPage />);
    // A made-up load error must remove the picture alone, with the slide's container still there.
    fireEvent(screen.getByTestId('onboarding.slide.0.photo'), 'error');
    expect(screen.queryByTestId('onboarding.slide.0.photo')).toBeNull();
    expect(screen.getByTestId('onboarding.slide.0')).toBeTruthy();
  });
});

describe('WelcomePage', () => {
  // Both buttons push, so going back from signing in or registering returns to the welcome page.
  it.each([
    ['welcome.signIn', '/login'],
    ['welcome.register', '/register'],
  ])('%s pushes %s above the welcome page', (button, route) => {
    render(<WelcomePage />);
    fireEvent.press(screen.getByTestId(button));
    expect(push).toHaveBeenCalledWith(route);
    expect(replace).not.toHaveBeenCalled();
  });

  it('"Continuer en invité" replaces it with the shell', () => {
    render(<WelcomePage />);
    fireEvent.press(screen.getByTestId('welcome.guest'));
    // A guest enters the shell by replacement, so the welcome page is not left beneath it.
    expect(replace).toHaveBeenCalledWith('/');
    expect(push).not.toHaveBeenCalled();
  });
});
