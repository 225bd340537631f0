/*
 * Drives the listings page through its test ids with the real store singleton stubbed, and checks
 * what is drawn, which store methods run and which toast is left. Each test signs in a role, fills
 * the store with `storeHolds`, then calls `open`; that order matters because the page reads the
 * session and the store as it renders. The cases cover filtering, the quota sheet, the lock during
 * an action, failures, deletion and the load error.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { ProListing } from '@/data/listings/pro-listing';
import { ProListingsException } from '@/data/listings/pro-listings-repository';
import { ProListingsStore } from '@/data/listings/pro-listings-store';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { MyListingsPage } from './my-listings-page';

/**
 * Takes the raw row's status words, which differ from the model's names: `active` ends up as
 * published, `expired` as paused and `pending_validation` as under review. `extra` is spread last,
 * so it can override a default.
 */
const listing = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  ProListing.fromRow({ id, titre: `Annonce ${id}`, status, prix: 150000, vues: 7, ...extra });

/**
 * The async `act` lets promises started by the press settle before the test goes on.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const toast = () => AppOverlay.instance.toast?.message ?? null;
const store = ProListingsStore.instance;

/**
 * Stubs the getters to describe a finished, error-free load. The values stay fixed until a test
 * stubs a getter again, so an action does not change the list by itself.
 */
function storeHolds(items: ProListing[], quotaUsed = 0) {
  jest.spyOn(store, 'items', 'get').mockReturnValue(items);
  jest.spyOn(store, 'quotaUsed', 'get').mockReturnValue(quotaUsed);
  jest.spyOn(store, 'loading', 'get').mockReturnValue(false);
  jest.spyOn(store, 'error', 'get').mockReturnValue(null);
  jest.spyOn(store, 'refresh').mockResolvedValue(undefined);
}

async function open() {
  renderPage(<MyListingsPage />);
  // The page asks for its first refresh in an animation frame. This frame is requested after the
  // render, so that refresh has been called once it fires.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

// The expectations are French strings, and the overlay is a singleton whose last toast would
// otherwise carry over into the next test.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
});
// The spies sit on shared singletons, so they must be undone between tests.
afterEach(() => jest.restoreAllMocks());

describe('MyListingsPage', () => {
  it('filters by status, drafts with paused and rejected ones, and counts the filter', async () => {
    signInAs(UserRole.agence, { plan: 'pro' });
    storeHolds(
      [
        listing('a', 'active'),
        listing('d', 'draft'),
        listing('p', 'expired'),
        listing('r', 'rejected'),
        listing('v', 'pending_validation', { prix_sur_demande: true }),
      ],
      2,
    );
    await open();
    expect(store.refresh).toHaveBeenCalledWith();
    expect(screen.getByTestId('listings.summary')).toHaveTextContent(
      '5 annonce(s) · quota 2/30 (Pro)',
    );
    // Filter 3 keeps d, p and r, hence 3 of the 5 listings in the summary.
    await press('listings.filter.3');
    expect(screen.queryByTestId('listing.card.a')).toBeNull();
    expect(screen.getByTestId('listing.card.p')).toBeTruthy();
    expect(screen.getByTestId('listing.card.r')).toBeTruthy();
    expect(screen.getByTestId('listings.summary')).toHaveTextContent('3 annonce(s)', {
      exact: false,
    });
    // Cards share the `listing.price` id, and `getByTestId` throws on several matches; this works
    // because one listing, v, is left under the filter.
    await press('listings.filter.2');
    expect(screen.getByTestId('listing.price')).toHaveTextContent('Sur demande');
    await press('listings.filter.1');
    expect(screen.getByText('7 vues')).toBeTruthy();
    expect(screen.getByTestId('listing.price')).toHaveTextContent('150 000 FCFA');
  });

  it('an empty filter shows the empty state with the way to publish', async () => {
    signInAs(UserRole.proprietaire);
    storeHolds([listing('a', 'active')]);
    await open();
    await press('listings.filter.2');
    await press('listings.empty.publish');
    expect(AppNavigation.push).toHaveBeenCalledWith('/pro/publish');
  });

  it('at the quota, "Soumettre / publier" opens the sheet and changes nothing when put off', async () => {
    signInAs(UserRole.proprietaire, { plan: 'gratuit' });
    // Two used against the Starter limit of 2 makes `quotaBlocks` true for a draft.
    storeHolds([listing('d', 'draft')], 2);
    const submit = jest.spyOn(store, 'submitForReview').mockResolvedValue();
    await open();
    await press('listing.menu.d');
    await press('listing.menu.d.publish');
    expect(screen.getByText('Quota Starter atteint')).toBeTruthy();
    await press('confirm.no');
    expect(submit).not.toHaveBeenCalled();
    expect(AppNavigation.push).not.toHaveBeenCalled();
  });

  it('the menu stays shut while an action runs, so a second submission is not sent', async () => {
    signInAs(UserRole.proprietaire, { plan: 'pro' });
    storeHolds([listing('d', 'draft')], 0);
    // An unresolved promise holds the action open, so the locked menu can be observed before the
    // answer.
    const answer = deferred<void>();
    const submit = jest.spyOn(store, 'submitForReview').mockReturnValue(answer.promise);
    await open();
    await press('listing.menu.d');
    await press('listing.menu.d.publish');
    expect(screen.getByTestId('listing.menu.d').props.accessibilityState.disabled).toBe(true);
    await press('listing.menu.d');
    expect(screen.queryByTestId('listing.menu.d.publish')).toBeNull();
    await act(async () => answer.resolve());
    expect(submit).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('Annonce soumise à validation');
  });

  it('a refused action shows its message; another failure the fixed text', async () => {
    signInAs(UserRole.proprietaire, { plan: 'pro' });
    storeHolds([listing('p', 'expired')], 0);
    // The first rejection carries a message meant for the user, the second is an unexpected error
    // whose text must not reach the toast. The second press also shows that the menu opens again
    // after a failure.
    jest
      .spyOn(store, 'toggleActivePause')
      .mockRejectedValueOnce(new ProListingsException('Quota Pro atteint (30 annonces).'))
      .mockRejectedValueOnce(new TypeError('x is undefined'));
    await open();
    await press('listing.menu.p');
    await press('listing.menu.p.publish');
    expect(toast()).toBe('Quota Pro atteint (30 annonces).');
    await press('listing.menu.p');
    await press('listing.menu.p.publish');
    expect(toast()).toBe('Action impossible pour le moment.');
  });

  it.each([
    ['declined', 'confirm.no', 0],
    ['confirmed', 'confirm.yes', 1],
  ])('delete %s', async (_c, answer, deletions) => {
    signInAs(UserRole.proprietaire);
    storeHolds([listing('a', 'active')]);
    // As the store does: the card goes before the answer reaches it.
    const remove = jest.spyOn(store, 'delete').mockImplementation(async () => {
      // The card unmounts here, before `delete` resolves, so the success toast appears only if it
      // depends on the page being shown rather than on the card.
      jest.spyOn(store, 'items', 'get').mockReturnValue([]);
      act(() => (store as unknown as { notifyListeners(): void }).notifyListeners());
    });
    await open();
    await press('listing.menu.a');
    await press('listing.menu.a.delete');
    expect(screen.getByText('« Annonce a » sera retirée définitivement.')).toBeTruthy();
    await press(answer);
    expect(remove).toHaveBeenCalledTimes(deletions);
    expect(toast()).toBe(deletions ? 'Annonce supprimée' : null);
  });

  it('shows the load error with a retry only while nothing is held', async () => {
    signInAs(UserRole.proprietaire);
    storeHolds([]);
    // Comes after `storeHolds`, which sets the error to null; the later value wins.
    jest.spyOn(store, 'error', 'get').mockReturnValue('Impossible de charger vos annonces.');
    await open();
    await press('listings.retry');
    // One call from opening the page and one from the retry button.
    expect(store.refresh).toHaveBeenCalledTimes(2);
  });
});
