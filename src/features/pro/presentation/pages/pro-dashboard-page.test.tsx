/*
 * Renders the professional's dashboard against a stubbed listings store and VAT repository, and
 * checks its texts, counters, banners and links. Each test signs in a role with a plan, fills the
 * store, then opens the page, since what is drawn depends on all of these. `AppNavigation.push` is
 * stubbed, so a pressed link is recorded and the dashboard stays on screen for the next press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { ProListing } from '@/data/listings/pro-listing';
import { ProListingsStore } from '@/data/listings/pro-listings-store';
import { TvaException, TvaRepository } from '@/data/tva/tva-repository';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { ProDashboardPage } from './pro-dashboard-page';

/**
 * Each listing has 700 views unless `extra` says otherwise, which the views tile adds up.
 */
const listing = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  ProListing.fromRow({ id, titre: `Annonce ${id}`, status, prix: 150000, vues: 700, ...extra });

/**
 * Awaiting the async `act` settles the work a press starts before anything is checked.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const store = ProListingsStore.instance;

function storeHolds(items: ProListing[], quotaUsed: number, loading = false) {
  // The counters are worked out from what the store holds.
  jest.replaceProperty(store as unknown as { _items: ProListing[] }, '_items', items);
  // Stubbed apart from the items, so the quota need not match them: the first test holds three
  // listings with 44 used.
  jest.spyOn(store, 'quotaUsed', 'get').mockReturnValue(quotaUsed);
  jest.spyOn(store, 'loading', 'get').mockReturnValue(loading);
  jest.spyOn(store, 'refresh').mockResolvedValue(undefined);
}

/**
 * Opens as a shell tab by default; pass false for the standalone page with its back button.
 */
async function open(asShellTab = true) {
  renderPage(<ProDashboardPage asShellTab={asShellTab} />);
  // Lets one animation frame pass inside `act`, so work waiting for it and the redraws it causes
  // are done before the test looks.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

// French is set because the expectations are French, and the overlay is reset because it is a
// singleton that keeps its toast.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
});
// Also puts back the store's `_items`, which was replaced rather than spied on.
afterEach(() => jest.restoreAllMocks());

describe('ProDashboardPage', () => {
  it('shows an agency its VAT reminder and the taxes shortcut', async () => {
    signInAs(UserRole.agence, { plan: 'premium', displayName: 'Atlantique Immobilier' });
    storeHolds([listing('a', 'active'), listing('b', 'draft'), listing('c', 'expired')], 44);
    // Set before `open`, because the page asks for the count while it is opening.
    const pending = jest.spyOn(TvaRepository.instance, 'pendingCount').mockResolvedValue(1);
    await open();
    expect(store.refresh).toHaveBeenCalledWith();
    expect(pending).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pro.hero.hello')).toHaveTextContent(
      'Bonjour, Atlantique Immobilier',
    );
    expect(screen.getByTestId('pro.hero.chip')).toHaveTextContent('Agence');
    expect(screen.getByTestId('pro.plan')).toHaveTextContent(
      'Plan Premium · 44/999999 pubs utilisées.',
      { exact: false },
    );
    // 44 is far below the premium limit, so there is nothing to upgrade for.
    expect(screen.queryByTestId('pro.plans')).toBeNull();
    expect(screen.getByTestId('pro.vat')).toHaveTextContent(
      'TVA · 1 déclaration(s) en attente de paiement DGI.',
      { exact: false },
    );
    // Three listings with 700 views make 2100, written as 2.1 k; the draft and the paused one
    // count too.
    expect(screen.getByTestId('pro.kpi.views.value')).toHaveTextContent('2.1 k');
    // Only drafts count as drafts; the paused one does not.
    expect(screen.getByTestId('pro.kpi.drafts.value')).toHaveTextContent('1');
    expect(screen.getByTestId('pro.kpi.total.value')).toHaveTextContent('3');
    await press('pro.shortcut.taxes');
    // `aboveShellNav` matters because the page is open as a tab here.
    expect(AppOverlay.instance.toast).toMatchObject({
      message: 'Mes impôts (TVA) sera disponible bientôt.',
      aboveShellNav: true,
    });
  });

  // Three separate reasons for the banner to be missing: the role, a failed count and a count of
  // zero.
  it.each<[string, UserRole, () => Promise<number>]>([
    ['an owner with declarations', UserRole.proprietaire, async () => 3],
    [
      'an agency whose count fails',
      UserRole.agence,
      async () => {
        // The failure must cost just the banner; the page still has to open.
        throw new TvaException('Erreur TVA');
      },
    ],
    ['an agency with none pending', UserRole.agence, async () => 0],
  ])('shows %s no VAT banner', async (_, role, count) => {
    signInAs(role);
    storeHolds([], 0);
    const pending = jest.spyOn(TvaRepository.instance, 'pendingCount').mockImplementation(count);
    await open();
    expect(screen.queryByTestId('pro.vat')).toBeNull();
    // The owner's count of 3 is never requested, so the role is tested before the repository is
    // called.
    expect(pending).toHaveBeenCalledTimes(role === UserRole.agence ? 1 : 0);
    if (role === UserRole.proprietaire)
      expect(screen.queryByTestId('pro.shortcut.taxes')).toBeNull();
  });

  it('with no listing and no load shows the empty line, the Starter quota and no plans button', async () => {
    // An empty display name makes the greeting fall back to "Partenaire".
    signInAs(UserRole.proprietaire, { plan: 'gratuit', displayName: '' });
    storeHolds([], 1);
    await open(false);
    expect(screen.getByTestId('pro.recent.empty')).toHaveTextContent(
      'Aucune annonce pour l’instant.',
    );
    expect(screen.getByTestId('pro.hero.hello')).toHaveTextContent('Bonjour, Partenaire');
    expect(screen.getByTestId('pro.plan')).toHaveTextContent('1/2 pubs utilisées.', {
      exact: false,
    });
    // One of two used leaves room, so no upgrade is offered.
    expect(screen.queryByTestId('pro.plans')).toBeNull();
    expect(screen.getByTestId('pro.back')).toBeTruthy();
  });

  it('at the Starter quota offers the plans; shows three newest listings and opens the routes', async () => {
    // The balance tile rounds 1250000 to 12.5, then 13 tenths of a million, hence 1.3 M below.
    signInAs(UserRole.proprietaire, { plan: 'gratuit', soldeDisponible: 1_250_000 });
    // Four listings against three places: the page keeps the store's order, so a, b and c are
    // drawn and d is left out.
    storeHolds(
      [
        listing('a', 'active', { prix_sur_demande: true }),
        listing('b', 'pending_validation'),
        listing('c', 'draft'),
        listing('d', 'active'),
      ],
      2,
    );
    await open();
    expect(screen.getByTestId('pro.plan')).toHaveTextContent(
      'Plan Starter · Quota atteint (2/2). Passez Pro pour publier plus.',
      { exact: false },
    );
    expect(screen.queryByTestId('pro.back')).toBeNull();
    expect(screen.getByTestId('pro.recent.a.price')).toHaveTextContent('Sur demande');
    expect(screen.getByTestId('pro.recent.b.price')).toHaveTextContent('150 000 FCFA');
    expect(screen.queryByTestId('pro.recent.d')).toBeNull();
    expect(screen.getByTestId('pro.kpi.balance.value')).toHaveTextContent('1.3 M');
    // Pairs each button with its route; two of them, the balance tile and the wallet button, lead
    // to the same place.
    for (const [id, route] of [
      ['pro.plans', '/account/plans'],
      ['pro.kpi.balance', '/account/wallet'],
      ['pro.kpi.total', '/pro/listings'],
      ['pro.shortcut.prospects', '/pro/prospects'],
      ['pro.shortcut.bookings', '/pro/reservations'],
      ['pro.publish', '/pro/publish'],
      ['pro.wallet', '/account/wallet'],
    ] as const) {
      await press(id);
      // Calls pile up on the one spy through the loop, so the latest is the one to compare.
      expect(AppNavigation.push).toHaveBeenLastCalledWith(route);
    }
  });

  it('shows a spinner in place of the recent listings while the first load runs', async () => {
    signInAs(UserRole.proprietaire);
    // Loading with nothing held is the case that calls for the spinner; with loading false, the
    // same empty store shows the empty line instead.
    storeHolds([], 0, true);
    await open();
    expect(screen.getByTestId('pro.recent.loading')).toBeTruthy();
  });
});
