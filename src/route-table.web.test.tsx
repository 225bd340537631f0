/*
 * Mounts the app's navigator with its route pages in a jsdom document and reads the shell's tab
 * labels back from the DOM, for a guest, for a series of roles and after a language change. Each
 * test gets its own host element and React root, while the session and the locale sit in shared
 * instances that outlast a test. The setup therefore resets both before it renders, and the
 * teardown removes the tree again.
 */
import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppNavigator } from '@/core/router/app-navigator';
import { signInAs } from '@/core/shell/testing/sign-in-as';

import { routePages } from './route-table';

// The web preset has no asset registry for the icon font files; the glyphs do not matter here.
jest.mock('@/core/widgets/kit-icon', () => ({ KitIcon: () => null }));

// React checks this global flag and warns about act() calls when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom lays nothing out, so it has no ResizeObserver; the navigator only needs it to exist.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * SafeAreaProvider holds back its children until it knows the insets; jsdom measures nothing, so
 * they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 1024, height: 768 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A test id must match both ends, as "shell.tab.x.label" would. Results come in document order, so
 * comparisons also check the order of the tabs; with nothing mounted the list is empty.
 */
const tabLabels = () =>
  [...document.querySelectorAll('[data-testid$=".label"][data-testid^="shell.tab."]')].map(
    (label) => label.textContent,
  );

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no type declarations in this project; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root;

// The language test leaves the locale at 'en', so French has to be set again before the first
// render.
beforeEach(async () => {
  AuthSession.instance.clearLocal();
  await LocaleController.instance.setLocale('fr');
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigator pages={routePages} />
      </SafeAreaProvider>,
    ),
  );
  await act(async () => AppNavigation.pushAndRemoveAll('/'));
});

// Unmounting comes first so that React runs effect cleanups and detaches its nodes while the host
// is still in the document.
afterEach(async () => {
  await act(async () => root.unmount());
  document.body.innerHTML = '';
});

describe('the shell in the browser build', () => {
  it('shows the tabs of a guest, then of each role signed in by hand', async () => {
    expect(tabLabels()).toEqual(['Explorer', 'Recherche', 'Réservations', 'Messages', 'Profil']);
    const byRole: [UserRole, string[]][] = [
      [UserRole.proprietaire, ['Accueil', 'Publier', 'Annonces', 'Messages', 'Profil']],
      [UserRole.agence, ['Accueil', 'Publier', 'Annonces', 'Messages', 'Profil']],
      [UserRole.hotel, ['Accueil', 'Chambres', 'Résas', 'Messages', 'Profil']],
      [UserRole.cleanerAgence, ['Demandes', 'Messages', 'Profil']],
      [UserRole.observateurEtat, ['Espace', 'Profil']],
      [UserRole.commercial, ['Accueil', 'Profil']],
      [UserRole.admin, ['Explorer', 'Recherche', 'Réservations', 'Messages', 'Profil']],
      [UserRole.client, ['Explorer', 'Recherche', 'Réservations', 'Messages', 'Profil']],
    ];
    // There is no sign-out between roles, so each pass also covers the change from the role before
    // it.
    for (const [role, labels] of byRole) {
      await act(async () => signInAs(role));
      // The role is put on both sides only so that a failed comparison names it.
      expect({ role, labels: tabLabels() }).toEqual({ role, labels });
    }
  });

  it('switches every visible text to English at once', async () => {
    // The callback returns the promise of setLocale, so act waits for the change and its renders.
    await act(() => LocaleController.instance.setLocale('en'));
    expect(tabLabels()).toEqual(['Explore', 'Search', 'Bookings', 'Messages', 'Profile']);
    // The bookings tab (a guest's panel there) is built already, in the language chosen.
    const bookings = document.querySelector('[data-testid="reservations.page"]');
    // textContent joins neighbouring texts without a space: "Bookings" and "Sign in" read as one
    // string. A missing page yields undefined and fails too.
    expect(bookings?.textContent).toBe('BookingsSign in');
  });
});
