/*
 * Runs start-up against faked device services and checks what it leaves behind: the backend
 * client's state, the preferences, the log and the page on screen. The first group calls `main()`
 * directly, the others go through the components that decide whether and when it runs. The
 * services and controllers are shared singletons, so the hooks reset them around each test and
 * write a known saved state before `main()` reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AuthSession } from '@/core/auth/auth-session';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { LocaleController } from '@/core/locale/locale-controller';
import { IncomingLinksService } from '@/core/platform/incoming-links-service';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import type { FakeIncomingLinks } from '@/core/platform/testing/fake-incoming-links';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';
import { AuthRepository } from '@/data/auth/auth-repository';
import { CatalogRepository } from '@/data/listings/catalog-repository';
import { FirstListingsLoad } from '@/data/listings/first-listings-load';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';

import { AppRoot, main, StartUpGate } from './main';

// The native side measures the screen's insets; under test they come from the package's mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Start-up is told by the first route's name: the pages are the placeholders that show it.
jest.mock('@/route-table', () => {
  // Jest lifts this call above the imports, so the factory fetches what it needs itself.
  // `requireActual` reaches the real table; asking for the path normally would ask for the mock
  // being built.
  const actual = jest.requireActual('@/route-table');
  const { RoutePlaceholderPage } = jest.requireActual(
    '@/features/home/presentation/pages/route-placeholder-page',
  );
  // The page ids stay and only the components change, so the navigator still finds an entry for
  // each id it looks up.
  const pages = Object.fromEntries(
    Object.keys(actual.routePages).map((id) => [id, RoutePlaceholderPage]),
  );
  // The spread keeps the module's other exports real, among them the payment return page that the
  // `AppRoot` test looks at.
  return { ...actual, routePages: pages };
});

/**
 * A constant of its own, so that the log test can search the output for this exact text.
 */
const KEY = 'sb_publishable_test_key_for_unit_tests_only';
/**
 * The keys also feed the `it.each` below: a setting added here becomes one more case, which
 * expects start-up to skip the backend without it.
 */
const SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9',
  // Nothing listens there: without a stored session the client sends nothing at start.
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: KEY,
};

/**
 * The cast opens the fake's own controls: `values` to seed the store and `failWith` to make it
 * fail.
 */
const secure = () => SecureStoreService.get() as FakeSecureStore;
/**
 * One string per call, its arguments joined by a space. It reads the spy set in `beforeEach`, so
 * it works only while that spy is in place.
 */
const logged = () => (console.log as jest.Mock).mock.calls.map((args) => args.join(' '));

// The language in memory is set to French while the store is left saying English, so a test that
// ends on 'en' shows that `main()` read the saved value. The store is filled last, so that no
// earlier step of the reset can overwrite it.
beforeEach(async () => {
  Object.assign(process.env, SETTINGS);
  SupabaseBootstrap.resetForTests();
  AuthSession.instance.clearLocal();
  await LocaleController.instance.setLocale('fr');
  // The saved state of the previous run.
  secure().values.clear();
  secure().values.set('kivoru_locale', 'en');
  secure().values.set('kivoru_onboarding_seen', '1');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring the mocks puts the real `console.log` back and drops the spies on the shared
// repositories, which would otherwise carry their canned answers into the next test.
afterEach(() => {
  SupabaseBootstrap.resetForTests();
  jest.restoreAllMocks();
});

describe('main', () => {
  it('initialises the backend, restores, and prints the two URLs but never the key', async () => {
    // A spy without an implementation calls through, so the real restore runs here and is merely
    // counted.
    const restore = jest.spyOn(AuthRepository.instance, 'restoreSession');
    await main();
    expect(SupabaseBootstrap.isReady).toBe(true);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(logged()).toEqual(
      expect.arrayContaining([
        'Kivoru API_BASE_URL=http://127.0.0.1:9',
        'Kivoru SUPABASE_URL=http://127.0.0.1:9',
      ]),
    );
    expect(logged().some((line) => line.includes(KEY))).toBe(false);
    expect([LocaleController.instance.locale, AppUiPrefs.onboardingSeen]).toEqual(['en', true]);
  });

  it("asks for a returning guest's listings and the photos of the cards on screen while the splash plays", async () => {
    FirstListingsLoad.resetForTests();
    const photo = (n: number) =>
      ({
        imageUrl: `http://127.0.0.1:9/storage/v1/object/public/listings/l${n}/p.jpg`,
      }) as ListingPreview;
    // The two URLs expected below mean that the third listing, though it has a photo, lies past
    // the cards of the first screen: `main()` cuts the list before it asks for photos.
    const listings = [photo(1), photo(2), photo(3), { imageUrl: '' } as ListingPreview];
    const list = jest.spyOn(CatalogRepository.instance, 'listActive').mockResolvedValue(listings);
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // The prefetch branch is reached because `beforeEach` cleared the session and saved the
    // onboarding flag; a signed-in user would skip it.
    await main();
    // The home tab's first load takes that answer.
    await expect(FirstListingsLoad.takePrefetched()).resolves.toBe(listings);
    // With the check above, this shows that the home's first load reuses the answer and sends no
    // second request.
    expect(list).toHaveBeenCalledTimes(1);
    // The stored object's URL comes back as a resizing one. The sizes are matched as digits
    // because they depend on the window.
    expect(prefetch.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(
        /\/storage\/v1\/render\/image\/public\/listings\/l1\/p\.jpg\?width=\d+&height=\d+/,
      ),
      expect.stringMatching(/\/listings\/l2\/p\.jpg\?width=/),
    ]);
  });

  it.each(Object.keys(SETTINGS))(
    'without %s leaves the backend alone and still loads the flag and the language',
    async (name) => {
      // One setting is blanked while the other two stay, so each must be enough by itself to turn
      // the backend off. `beforeEach` writes all three again for the next case.
      process.env[name] = '';
      const restore = jest.spyOn(AuthRepository.instance, 'restoreSession');
      await main();
      expect(SupabaseBootstrap.isReady).toBe(false);
      expect(restore).not.toHaveBeenCalled();
      expect([LocaleController.instance.locale, AppUiPrefs.onboardingSeen]).toEqual(['en', true]);
      // The failure path loads the preferences too, so the missing log line is what shows that the
      // unconfigured branch ran.
      expect(logged().some((line) => line.startsWith('Bootstrap auth échoué'))).toBe(false);
    },
  );

  it('logs a failed restore with its trace, loads the preferences again and starts signed out', async () => {
    jest.spyOn(AuthRepository.instance, 'restoreSession').mockRejectedValue(new Error('profil KO'));
    const load = jest.spyOn(LocaleController.instance, 'load');
    await expect(main()).resolves.toBeUndefined();
    // Once beside the restore that fails, and once more from the `catch` block.
    expect(load).toHaveBeenCalledTimes(2);
    const line = logged().find((l) => l.startsWith('Bootstrap auth échoué: '));
    // The error's text appears twice: `main()` prints the error, then its stack, which itself
    // begins with that text.
    expect(line).toMatch(/^Bootstrap auth échoué: Error: profil KO\nError: profil KO\n\s+at /);
    // The client was initialised before the restore began, so a failed restore does not undo it.
    expect(SupabaseBootstrap.isReady).toBe(true);
    expect(AuthSession.instance.isGuest).toBe(true);
    expect(LocaleController.instance.locale).toBe('en');
  });

  it('logs a failed backend initialisation and leaves the client not ready', async () => {
    secure().failWith = new Error('keystore locked');
    await main();
    expect(SupabaseBootstrap.isReady).toBe(false);
    expect(
      logged().some((l) => l.startsWith('Bootstrap auth échoué: Error: keystore locked')),
    ).toBe(true);
  });
});

describe('StartUpGate', () => {
  it('shows the first page only after start-up, already in the saved language', async () => {
    render(<StartUpGate />);
    // Checked straight after the render, while start-up is still pending. Both languages are
    // looked for, so a first frame in the wrong one would be caught as well.
    expect(screen.queryByText('This page is coming soon.')).toBeNull();
    expect(screen.queryByText('Cette page arrive bientôt.')).toBeNull();
    expect(await screen.findByText('This page is coming soon.')).toBeTruthy();
    expect(screen.getByTestId('placeholder.name').props.children).toBe('/splash');

    // A later change of language redraws the app in place.
    await act(() => LocaleController.instance.setLocale('fr'));
    expect(screen.getByText('Cette page arrive bientôt.')).toBeTruthy();
  });
});

describe('AppRoot', () => {
  it('a payment return tab starts no app: it shows the return page, whose button leaves it', () => {
    const links = IncomingLinksService.get() as FakeIncomingLinks;
    // Set before the render because `AppRoot` asks once, in its `useState` initialiser; a later
    // change would not be seen.
    links.returnTab = true;
    const init = jest.spyOn(SupabaseBootstrap, 'init');
    render(<AppRoot />);
    // Both languages are on the page at once: `main()` does not run in such a tab, so no saved
    // language has been loaded.
    expect(screen.getByText('Paiement terminé')).toBeTruthy();
    expect(screen.getByText('Payment finished')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-return.close'));
    expect(links.left).toBe(1);
    expect(init).not.toHaveBeenCalled();
  });
});
