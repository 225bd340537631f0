import { act, render, screen } from '@testing-library/react-native';

import { LocaleController } from '../locale/locale-controller';
import { AppOverlay } from './app-overlay';
import { AppToast, AppToastHost, toastBottomMargin, toastDurationMs } from './app-toast';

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
    expect(toastBottomMargin(24, t.aboveShellNav)).toBe(bottom + 24);
  });

  it.each([
    ['fr', 'Diaspora sera disponible bientôt.'],
    ['en', 'Diaspora will be available soon.'],
  ])('names the feature in the coming-soon text on a %s screen', async (locale, message) => {
    await LocaleController.instance.setLocale(locale);
    AppToast.comingSoon('Diaspora');
    expect(AppOverlay.instance.toast).toMatchObject({ kind: 'info', message });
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
    AppOverlay.instance.hideToast(first);
    expect(AppOverlay.instance.toast?.message).toBe('second');
  });
});
