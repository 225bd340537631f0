/*
 * Checks the help and language pages against a fake link launcher, the shared toast overlay and
 * the shared locale controller. Tests press a tile by its test id, let the async handler settle
 * inside act, then read the outcome from those shared objects as well as from the screen. Since
 * the overlay and the locale outlive a single test, both are put back to a known state before each
 * one.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleController } from '@/core/locale/locale-controller';
import type { FakeUrlLauncher } from '@/core/platform/testing/fake-url-launcher';
import { UrlLauncherService } from '@/core/platform/url-launcher-service';
import { AppOverlay } from '@/core/widgets/app-overlay';

import { HelpPage, SUPPORT_EMAIL } from './help-page';
import { LanguagePage } from './language-page';

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native measurement
 * arrives under Jest, so the page would not render without these initial values.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};
const render = (page: ReactElement) =>
  renderBare(<SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider>);

/**
 * Looked up on every call rather than kept in a constant, so a test talks to the launcher
 * registered at that moment.
 */
const launcher = () => UrlLauncherService.get() as FakeUrlLauncher;
const toast = () => AppOverlay.instance.toast;

beforeEach(async () => {
  AppOverlay.instance.reset();
  // French is the baseline: the literal messages below and the initially selected option depend on
  // it.
  await LocaleController.instance.setLocale('fr');
});

describe('HelpPage', () => {
  it.each([
    ['fr', 'Support%20Kivoru'],
    ['en', 'Kivoru%20Support'],
  ])('in %p opens the support mail with the subject %p', async (language, subject) => {
    await LocaleController.instance.setLocale(language);
    render(<HelpPage />);
    // The async act waits for the launcher's promise, so the assertions see the state after the
    // handler has finished.
    await act(async () => fireEvent.press(screen.getByTestId('help.mail')));
    // Comparing the whole array also proves that one press opens one link. The space of the
    // subject must arrive as %20.
    expect(launcher().opened).toEqual([`mailto:${SUPPORT_EMAIL}?subject=${subject}`]);
    expect(toast()).toBeNull();
  });

  // The two cases reach the fallback by different routes, a launcher that declines and one that
  // throws, and both must end in the same toast.
  it.each([
    ['no application takes the link', (l: FakeUrlLauncher) => (l.canOpen = false)],
    ['the launcher fails', (l: FakeUrlLauncher) => (l.failWith = new Error('no activity'))],
  ])('shows the address in a toast when %s', async (_case, setUp) => {
    setUp(launcher());
    render(<HelpPage />);
    await act(async () => fireEvent.press(screen.getByTestId('help.mail')));
    expect(toast()).toMatchObject({ kind: 'info', message: SUPPORT_EMAIL });
  });

  it.each([
    ['help.faq', 'FAQ sera disponible bientôt.'],
    ['help.terms', 'CGU & confidentialité sera disponible bientôt.'],
  ])('%s announces its feature at the bottom of the screen', (tile, message) => {
    render(<HelpPage />);
    fireEvent.press(screen.getByTestId(tile));
    expect(toast()).toMatchObject({ kind: 'info', message, aboveShellNav: false });
  });
});

describe('LanguagePage', () => {
  // Reads the accessibility state, so the tests check what a screen reader is told about the
  // choice.
  const selected = (code: string) =>
    screen.getByTestId(`language.option.${code}`).props.accessibilityState.selected;

  it('switches the app to English, rebuilds itself and toasts the label', async () => {
    render(<LanguagePage />);
    expect(selected('fr')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('language.option.en')));
    expect(LocaleController.instance.locale).toBe('en');
    expect(selected('en')).toBe(true);
    expect(selected('fr')).toBe(false);
    expect(screen.getByText('Language')).toBeTruthy();
    expect(toast()).toMatchObject({ kind: 'success', message: 'English' });
  });

  it('choosing the active language changes nothing and still toasts', async () => {
    const notified = jest.fn();
    const stop = LocaleController.instance.addListener(notified);
    render(<LanguagePage />);
    await act(async () => fireEvent.press(screen.getByTestId('language.option.fr')));
    // Unsubscribed before the assertions, so a failed expectation cannot leave the listener on the
    // shared controller.
    stop();
    expect(notified).not.toHaveBeenCalled();
    expect(toast()).toMatchObject({ kind: 'success', message: 'Français' });
  });

  it.each(['fon', 'yo', 'pt', 'es', 'ar'])('%p is announced and changes nothing', async (code) => {
    render(<LanguagePage />);
    await act(async () => fireEvent.press(screen.getByTestId(`language.option.${code}`)));
    expect(LocaleController.instance.locale).toBe('fr');
    // Only the ending is matched, because the text before it differs by language. With no toast
    // the value is undefined and the match fails.
    expect(toast()?.message).toMatch(/ sera disponible bientôt\.$/);
    expect(selected(code)).toBe(false);
  });

  it('shows FR and EN beside the live entries', () => {
    render(<LanguagePage />);
    expect(screen.getByText('FR')).toBeTruthy();
    expect(screen.getByText('EN')).toBeTruthy();
  });
});
