/*
 * Opens real pages through the real navigator to check how the route table's wrappers treat an
 * argument that is missing or of the wrong kind. Each case makes the tested route the only page
 * left, then waits for a text that tells which id the page received.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppNavigator } from '@/core/router/app-navigator';

import { routePages } from './route-table';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

async function open(name: string, arg?: unknown) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator pages={routePages} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(AppNavigation.canPop()).toBe(false));
  await act(async () => AppNavigation.pushAndRemoveAll(name, arg));
}

beforeEach(async () => {
  AuthSession.instance.clearLocal();
  await LocaleController.instance.setLocale('fr');
});

describe('the routes that take a text argument', () => {
  // Only a string counts as an id. `{ id: 'premium' }` is an object, so the plan page falls back
  // to 'pro'; 42 becomes the empty reservation id, which finds nothing.
  it.each([
    ['/account/plans/detail', undefined, 'Choisir Pro · payer'],
    ['/account/plans/detail', 'premium', 'Choisir Premium · payer'],
    ['/account/plans/detail', { id: 'premium' }, 'Choisir Pro · payer'],
    ['/account/keys-confirm', undefined, 'Réservation introuvable'],
    ['/account/keys-confirm', 42, 'Réservation introuvable'],
  ])('%s with %p', async (name, arg, text) => {
    await open(name, arg);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });
});
