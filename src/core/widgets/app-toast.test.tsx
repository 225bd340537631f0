/*
 * Checks the toast from the values it is raised with to the place it takes on screen. The first
 * group tests the pure duration and margin functions, then raises toasts through AppToast and
 * reads them back from AppOverlay.instance or from a rendered AppToastHost. The second group
 * mounts a navigator beside the host, because the margin there depends on which page is on top and
 * on the bar height that page reported. AppOverlay.instance is shared by all the tests, so it is
 * reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleController } from '../locale/locale-controller';
import { AppNavigation } from '../router/app-navigation';
import { AppNavigator, type RoutePages } from '../router/app-navigator';
import { Routes } from '../router/route-names';
import { AppOverlay } from './app-overlay';
import {
  AppToast,
  AppToastHost,
  toastBottomMargin,
  toastDurationMs,
  useToastClearance,
} from './app-toast';

beforeEach(() => act(() => AppOverlay.instance.reset()));

describe('AppToast', () => {
  it.each([
    [0, 3200],
    [60, 3200],
    [61, 4200],
  ])('keeps a message of %i characters for %i ms', (length, ms) => {
    expect(toastDurationMs('x'.repeat(length))).toBe(ms);
  });

  it('counts length in UTF-16 units, so emoji count double', () => {
    // Each medal is two UTF-16 units, so 30 of them have length 60, the last length that stays
    // 3200 ms; the extra letter makes 61 and gives 4200 ms.
    expect(toastDurationMs('🥇'.repeat(30))).toBe(3200);
    expect(toastDurationMs('🥇'.repeat(30) + 'a')).toBe(4200);
  });

  it.each([
    ['success', () => AppToast.success('ok'), 0 + 16],
    ['error', () => AppToast.error('ok'), 16],
    ['info', () => AppToast.info('ok'), 16],
    ['info lifted', () => AppToast.info('ok', { aboveShellNav: true }), 16 + 72],
    ['coming soon', () => AppToast.comingSoon('Diaspora'), 16 + 72],
    ['coming soon kept low', () => AppToast.comingSoon('Diaspora', { aboveShellNav: false }), 16],
  ])('places a %s toast %d px above the bottom inset', (_name, raise, bottom) => {
    raise();
    const t = AppOverlay.instance.toast!;
    expect(toastBottomMargin(0, t.aboveShellNav)).toBe(bottom);
    // With no bottom bar passed, the inset adds straight on: an info toast goes from 16 to 40, a
    // lifted one from 88 to 112.
    expect(toastBottomMargin(24, t.aboveShellNav)).toBe(bottom + 24);
  });

  it.each([
    ['fr', 'Diaspora sera disponible bientôt.'],
    ['en', 'Diaspora will be available soon.'],
  ])('names the feature in the coming-soon text on a %s screen', async (locale, message) => {
    await LocaleController.instance.setLocale(locale);
    AppToast.comingSoon('Diaspora');
    expect(AppOverlay.instance.toast).toMatchObject({ kind: 'info', message });
    // The locale lives in a shared controller that the overlay reset does not touch, so French is
    // put back for the tests that follow.
    await LocaleController.instance.setLocale('fr');
  });

  it('replaces the toast on screen instead of queueing the next one', () => {
    render(<AppToastHost />);
    act(() => AppToast.success('Enregistré'));
    expect(screen.getByTestId('toast.success')).toBeTruthy();
    act(() => AppToast.error('Échec'));
    expect(screen.queryByText('Enregistré')).toBeNull();
    expect(screen.getByText('Échec')).toBeTruthy();
    expect(screen.getByTestId('toast.error')).toBeTruthy();
  });

  it('hides only the toast that timed out, never a newer one', () => {
    AppToast.info('first');
    const first = AppOverlay.instance.toast!.id;
    AppToast.info('second');
    // Calls hideToast with the older id, as a timer firing late would; the id no longer matches
    // the toast on screen, so nothing is hidden.
    AppOverlay.instance.hideToast(first);
    expect(AppOverlay.instance.toast?.message).toBe('second');
  });
});

describe('a toast over a page with a bottom bar', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 24, left: 0, right: 0, bottom: 24 },
  };

  function BarPage() {
    const clearance = useToastClearance();
    return <View testID="probe.bar" style={{ height: 96 }} {...clearance} />;
  }
  function PlainPage() {
    return <View testID="probe.plain" />;
  }
  const pages = new Proxy(
    {},
    {
      // Any string key yields a page, so the whole route table need not be listed; symbol keys
      // yield undefined, as they would on a plain object.
      get: (_, key) => (typeof key !== 'string' ? undefined : key === 'help' ? BarPage : PlainPage),
    },
  ) as RoutePages;

  const toastBottom = () =>
    StyleSheet.flatten(screen.getByTestId('toast.error').props.style).bottom;

  it('sits above the bar of the page on top, and low again once that page is closed', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigator pages={pages} />
        <AppToastHost />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe.plain')).toBeTruthy());
    // The void drops what push returns, so act does not wait on it.
    await act(async () => void AppNavigation.push(Routes.help));
    // No real layout runs under the test renderer, so the bar's height reaches setBottomBar only
    // through this hand-made event.
    fireEvent(screen.getByTestId('probe.bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 704, width: 390, height: 96 } },
    });
    act(() => AppToast.error('Envoi impossible'));
    // The bar wins over the inset: max(24 + 16, 96 + 16) = 112.
    expect(toastBottom()).toBe(96 + 16);

    await act(async () => AppNavigation.pop());
    act(() => AppToast.error('Envoi impossible'));
    // The closed page's bar no longer counts, so the inset margin decides: 24 + 16 = 40.
    expect(toastBottom()).toBe(24 + 16);
  });
});
