/*
 * Checks which view the visits page picks for a given session and store state, and what its cards
 * show and do. The store singleton stays in place, but its getters and refresh are spied on, so a
 * test dictates the state and no real refresh runs. A test sets the session and the store first,
 * then renders, then awaits an empty async act so that effects settle before it asserts. Spies on
 * shared singletons are undone after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { DemoVrAccess } from '@/core/constants/demo-vr-access';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { VrStore } from '@/data/vr/vr-store';
import { aListing, renderPage } from '@/features/listing/testing/listing-page-harness';

import { VrVisitsPage } from './vr-visits-page';

/**
 * withListing false gives an access whose listing is null, the form the page shows as a deleted
 * listing.
 */
const visit = (bienId: string, withListing: boolean) =>
  new DemoVrAccess({
    bienId,
    unlockedLabel: 'Déverrouillé le 05/03/2025',
    amountLabel: '4 000',
    listing: withListing ? aListing({ id: bienId, title: 'Villa Cocotiers' }) : null,
  });

/**
 * Fields left out mean an idle, empty store without error. Call it before rendering, since the
 * page reads the getters on its first render; the returned spy tells whether a refresh was asked
 * for.
 */
function storeHolds(state: { items?: DemoVrAccess[]; loading?: boolean; error?: string | null }) {
  const store = VrStore.instance;
  jest.spyOn(store, 'items', 'get').mockReturnValue(state.items ?? []);
  jest.spyOn(store, 'loading', 'get').mockReturnValue(state.loading ?? false);
  jest.spyOn(store, 'error', 'get').mockReturnValue(state.error ?? null);
  return jest.spyOn(store, 'refresh').mockResolvedValue(undefined);
}

beforeEach(async () => {
  await LocaleController.instance.setLocale('en');
  // The session is a singleton, so each test starts signed out and signs in itself if it needs to.
  AuthSession.instance.clearLocal();
});

afterEach(() => jest.restoreAllMocks());

describe('VrVisitsPage', () => {
  it('shows a guest the sign-in panel and loads nothing', async () => {
    const refresh = storeHolds({});
    renderPage(<VrVisitsPage />);
    await act(async () => {});
    expect(screen.getByTestId('guest-panel.sign-in')).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
  });

  // Each row gives a store state and the testID that only the expected view carries. The last row
  // holds both a visit and an error, which proves that held visits take precedence.
  it.each<[string, Parameters<typeof storeHolds>[0], string]>([
    ['the spinner while the first load runs', { loading: true }, 'vr.visits.loading'],
    [
      'the error with a retry when nothing is held',
      { error: 'Chargement impossible.' },
      'vr.visits.retry',
    ],
    ['the hero and the way to discovery when empty', {}, 'vr.visits.discover'],
    [
      'the list, not the error, when a refresh failed with visits held',
      { items: [visit('b1', true)], error: 'Chargement impossible.' },
      'vr.visits.card.b1',
    ],
  ])('shows %s', async (_name, state, testID) => {
    signInAs(UserRole.client);
    const refresh = storeHolds(state);
    renderPage(<VrVisitsPage />);
    await act(async () => {});
    expect(refresh).toHaveBeenCalledWith();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // The id has 12 characters, so the card shows the first 8: '0123456789ab' becomes '#01234567…'.
  // The French texts are expected although the locale was set to 'en'.
  it('writes the count line in French, and a deleted listing as an inert card', async () => {
    signInAs(UserRole.client);
    storeHolds({ items: [visit('0123456789ab', false)] });
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    renderPage(<VrVisitsPage />);
    await act(async () => {});
    expect(screen.getByTestId('vr.visits.count')).toHaveTextContent('1 visite disponible');
    const card = screen.getByTestId('vr.visits.card.0123456789ab');
    expect(card).toHaveTextContent('Bien immobilier', { exact: false });
    expect(card).toHaveTextContent('#01234567…', { exact: false });
    expect(card).toHaveTextContent('4 000 FCFA', { exact: false });
    // The card is disabled without a listing, so the press must not reach the router.
    fireEvent.press(card);
    expect(push).not.toHaveBeenCalled();
  });

  it('launches a visit with its listing', async () => {
    signInAs(UserRole.client);
    const held = visit('b2', true);
    storeHolds({ items: [held, visit('b3', true)] });
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    renderPage(<VrVisitsPage />);
    await act(async () => {});
    expect(screen.getByTestId('vr.visits.count')).toHaveTextContent('2 visites disponibles');
    fireEvent.press(screen.getByTestId('vr.visits.card.b2'));
    // The listing object itself is the route argument, hence the `held` variable kept for
    // comparison.
    expect(push).toHaveBeenCalledWith('/listing/vr', held.listing);
  });
  it('lists every visit whose listing was deleted, each as its own card', async () => {
    signInAs(UserRole.client);
    // Two accesses with an empty id share the testID 'vr.visits.card.', but their keys must
    // differ: '0-' and '1-'.
    storeHolds({ items: [visit('', false), visit('', false), visit('b4', true)] });
    const consoleError = jest.spyOn(console, 'error');
    renderPage(<VrVisitsPage />);
    await act(async () => {});
    expect(screen.getAllByTestId('vr.visits.card.')).toHaveLength(2);
    expect(screen.getByTestId('vr.visits.card.b4')).toBeTruthy();
    // React reports duplicate keys through console.error, not by throwing, so the recorded calls
    // are searched for its wording.
    const keyWarnings = consoleError.mock.calls.filter((call) =>
      call.some((part) => String(part).includes('same key')),
    );
    expect(keyWarnings).toEqual([]);
  });
});
