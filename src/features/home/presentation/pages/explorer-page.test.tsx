/*
 * Exercises the explorer page against a catalogue whose answers the tests settle by hand. Setup
 * replaces the repository's listActive with a stub that adds one pending promise to answers for
 * each call, so a test decides when a load ends, how it ends and in which order. Index 0 is the
 * load made on opening, and index 1 is the one made by a later segment press. The start-up
 * prefetch and the session are shared singletons, so both are reset between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { ShellTabController } from '@/core/shell/shell-tab-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { CatalogException, CatalogRepository } from '@/data/listings/catalog-repository';
import { FirstListingsLoad } from '@/data/listings/first-listings-load';
import { NotificationsStore } from '@/data/notifications/notifications-store';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { aListing, renderPage } from '@/features/listing/testing/listing-page-harness';

import { ExplorerPage } from './explorer-page';

/**
 * Filled in call order by the listActive stub. It stays empty when the page makes no request, so
 * answers[0] exists only once a load has really started.
 */
let answers: ReturnType<typeof deferred<ListingPreview[]>>[];
let listActive: jest.SpyInstance;
let push: jest.SpyInstance;

/**
 * Returns the card ids in the order they are drawn, so a comparison with toEqual checks both the
 * filter and the order.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^home\.listing-card\./).map((c) => c.props.testID as string);
/**
 * The empty async act lets promises that are already settled run their callbacks and applies the
 * state updates they cause, so assertions see the result.
 */
const flush = () => act(async () => {});

beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  AuthSession.instance.clearLocal();
  // isReady is a getter, hence the 'get' argument. With false, the page would stop before it asks
  // the repository, and answers would stay empty.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  jest.spyOn(NotificationsStore.instance, 'refresh').mockResolvedValue();
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
  answers = [];
  listActive = jest.spyOn(CatalogRepository.instance, 'listActive').mockImplementation(() => {
    const answer = deferred<ListingPreview[]>();
    answers.push(answer);
    return answer.promise;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // A prefetch left over from one test would otherwise be taken by the next page opened, which
  // would then skip its own listActive call.
  FirstListingsLoad.resetForTests();
});

async function openPage() {
  renderPage(<ExplorerPage />);
  await flush();
}

describe('ExplorerPage', () => {
  it('lists the 24 newest listings after two skeletons, and opens a card', async () => {
    await openPage();
    expect(listActive).toHaveBeenCalledWith({ limit: 24 });
    expect(screen.getAllByTestId('skeleton').length).toBeGreaterThan(0);
    const villa = aListing({ id: 'v1' });
    // Resolving inside act makes the list replace the skeletons before the next line looks for
    // cards.
    await act(async () => answers[0]!.resolve([villa, aListing({ id: 'v2' })]));
    expect(shownCards()).toEqual(['home.listing-card.v1', 'home.listing-card.v2']);
    fireEvent.press(screen.getByTestId('listing.card.v1'));
    expect(push).toHaveBeenCalledWith('/listing', villa);
  });

  // The prefetch is flushed before the page is drawn, so its answer has arrived by the time the
  // first state is worked out. The cards are checked with no flush after the render, which is what
  // proves the first frame.
  it('shows a first page that came in during start-up in its first frame, without asking again', async () => {
    FirstListingsLoad.prefetch(() => Promise.resolve([aListing({ id: 'early' })]));
    await flush();
    renderPage(<ExplorerPage />);
    expect(shownCards()).toEqual(['home.listing-card.early']);
    expect(screen.queryAllByTestId('skeleton')).toEqual([]);
    await flush();
    expect(listActive).not.toHaveBeenCalled();
    // The segments load as before.
    fireEvent.press(screen.getByTestId('home.segment.2'));
    expect(listActive).toHaveBeenLastCalledWith({ limit: 40 });
  });

  it('keeps, in the services segment, listings with a visit and land of any case', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('home.segment.2'));
    expect(listActive).toHaveBeenLastCalledWith({ limit: 40 });
    // Index 1 is the services load, as index 0 still belongs to the opening load. 'Terrain_urbain'
    // passes once lowercased, the flat with a visit passes on hasVr, and the flat without one is
    // dropped.
    await act(async () =>
      answers[1]!.resolve([
        aListing({ id: 'land', typeBien: 'Terrain_urbain' }),
        aListing({ id: 'flat', typeBien: 'appartement' }),
        aListing({ id: 'tour', typeBien: 'appartement', hasVr: true }),
      ]),
    );
    expect(shownCards()).toEqual(['home.listing-card.land', 'home.listing-card.tour']);
  });

  it('never lets an older, slower load replace a newer one', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('home.segment.2'));
    // The newer request is answered first and the opening one last. Load 1 finds the counter at 2,
    // so its 'stale' listing is ignored and 'tour' stays.
    await act(async () => answers[1]!.resolve([aListing({ id: 'tour', hasVr: true })]));
    await act(async () => answers[0]!.resolve([aListing({ id: 'stale' })]));
    expect(shownCards()).toEqual(['home.listing-card.tour']);
  });

  it('opens the stays and shows the teaser in place of the list', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('home.segment.1'));
    expect(push).toHaveBeenCalledWith('/hospitality');
    expect(screen.getByTestId('home.hospitality-teaser')).toBeTruthy();
    // The opening load is still pending here, yet no skeleton shows, because the teaser takes the
    // place of the whole list view.
    expect(screen.queryByTestId('skeleton')).toBeNull();
  });

  // The settle functions read answers only when called. The table itself is built before
  // beforeEach has run, when there is no pending load to refer to.
  it.each<[string, () => void, string]>([
    ['empty', () => answers[0]!.resolve([]), 'Aucun bien pour ce filtre.'],
    [
      'a catalogue failure',
      () =>
        answers[0]!.reject(new CatalogException('Impossible de charger les annonces. Réessayez.')),
      'Impossible de charger les annonces. Réessayez.',
    ],
    [
      'another failure',
      () => answers[0]!.reject(new TypeError('x')),
      'Impossible de charger les annonces.',
    ],
  ])('shows the %s state', async (_name, settle, text) => {
    await openPage();
    await act(async () => settle());
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('checks the backend again on retry when it is not set up', async () => {
    const ready = jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(false);
    await openPage();
    expect(
      screen.getByText('Service temporairement indisponible. Réessayez plus tard.'),
    ).toBeTruthy();
    // The page reads isReady again on each load, so changing the getter is enough for the retry to
    // get through. The count of 1 also shows that the first attempt sent no request.
    ready.mockReturnValue(true);
    fireEvent.press(screen.getByTestId('async.retry'));
    expect(listActive).toHaveBeenCalledTimes(1);
  });

  // An empty name still gets the signed-in greeting, with nothing between its two spaces, while a
  // full name is cut to its first word. The last two columns say whether the lock and the unread
  // dot are expected.
  it.each<[string, () => void, string, boolean, boolean]>([
    ['a guest', () => {}, 'Bonjour !', true, false],
    [
      'a user without a name',
      () => signInAs(UserRole.client, { displayName: '' }),
      'Bonjour,  !',
      false,
      false,
    ],
    [
      'a user with unread notices',
      () => signInAs(UserRole.client, { displayName: 'Awa Dossou' }),
      'Bonjour, Awa !',
      false,
      true,
    ],
  ])('greets %s', async (_name, setUp, greeting, lock, dot) => {
    setUp();
    jest.spyOn(NotificationsStore.instance, 'unreadCount', 'get').mockReturnValue(dot ? 2 : 0);
    await openPage();
    expect(screen.getByTestId('home.greeting')).toHaveTextContent(greeting);
    expect(screen.queryByTestId('home.bell.lock') !== null).toBe(lock);
    expect(screen.queryByTestId('home.bell.dot') !== null).toBe(dot);
  });

  it('asks a guest to sign in from the bell, and never opens the notifications', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('home.bell'));
    await flush();
    expect(screen.getByTestId('auth-gate.login')).toBeTruthy();
    // The route must not be pushed even though the bell was pressed: requireAuth shows the sign-in
    // gate instead of running its callback.
    expect(push).not.toHaveBeenCalledWith('/notifications');
  });

  it('leads to the search tab from the search box and from "Voir tout"', async () => {
    await openPage();
    for (const id of ['home.search-box', 'home.see-all']) {
      // Going back to 'explore' before each press keeps the second pass from succeeding on the tab
      // the first one selected.
      ShellTabController.instance.goTo('explore');
      fireEvent.press(screen.getByTestId(id));
      expect(ShellTabController.instance.selected).toBe('search');
    }
  });
});
