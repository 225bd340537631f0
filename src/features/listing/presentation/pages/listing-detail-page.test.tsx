/*
 * Checks the listing page while controlling when its detail arrives: the catalogue call returns a
 * promise that a test settles by hand, so the screen can be examined before and after. Similar
 * listings resolve straight away, which leaves the detail as the only thing to wait for. The spies
 * must be in place before the page opens, since it starts loading on mount. Helpers at the end
 * send raw touch events to the photo viewer and read back the scale it draws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { type ListingPreview, ListingReview } from '@/core/constants/listing-preview';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppBack } from '@/core/router/app-back';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { CatalogRepository } from '@/data/listings/catalog-repository';
import { FavoritesStore } from '@/data/listings/favorites-store';
import { aListing, inRoute, renderPage } from '@/features/listing/testing/listing-page-harness';

import { ListingDetailPage } from './listing-detail-page';

/**
 * The three photos are what the dot count and the '2 / 3' counter rely on, and 'b1' is the id
 * expected in the detail and favourite calls.
 */
const routeListing = aListing({
  id: 'b1',
  title: 'Villa Haie Vive',
  photos: ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'],
});

/**
 * Assigned again before each test, so a promise settled in one test never reaches the next.
 */
let detail: ReturnType<typeof deferred<ListingPreview | null>>;
let loadDetail: jest.SpyInstance;
let similarTo: jest.SpyInstance;

/**
 * An empty async act lets settled promises run their callbacks and apply the state updates before
 * the next assertion.
 */
const flush = () => act(async () => {});

/**
 * Unless a test settles `detail`, the page stays in its loading state after this returns, showing
 * only what the route listing holds.
 */
async function openDetail(listing = routeListing) {
  renderPage(inRoute(<ListingDetailPage />, 'listingDetail', listing));
  await flush();
}

beforeEach(async () => {
  // The expected texts below are in French, so the language is fixed first.
  await LocaleController.instance.setLocale('fr');
  // Each test starts signed out. Those that change a favourite sign in themselves, and the guest
  // test depends on this default.
  AuthSession.instance.clearLocal();
  // The deferred has to exist before the spy is set up, because mockReturnValue is handed its
  // promise right away.
  detail = deferred<ListingPreview | null>();
  loadDetail = jest.spyOn(CatalogRepository.instance, 'loadDetail').mockReturnValue(detail.promise);
  similarTo = jest
    .spyOn(CatalogRepository.instance, 'similarTo')
    .mockResolvedValue([aListing({ id: 's1', title: 'Voisine' })]);
});

// The spies sit on shared singletons, so the real methods must be put back or they would carry
// over into other tests.
afterEach(() => jest.restoreAllMocks());

describe('ListingDetailPage', () => {
  it('shows the route listing at once and completes it in the background', async () => {
    await openDetail();
    expect(screen.getByTestId('listing.detail.title')).toHaveTextContent('Villa Haie Vive');
    expect(screen.getByTestId('listing.detail.hydrating')).toBeTruthy();
    // The route listing carries no known owner yet, so grey bars stand in for the name while
    // loading.
    expect(screen.getByTestId('listing.detail.owner-placeholder')).toBeTruthy();
    // The page waits for the detail before asking for similar listings, so nothing may have been
    // requested yet.
    expect(similarTo).not.toHaveBeenCalled();
    const loaded = aListing({
      ...routeListing,
      ownerName: 'Agence Sika',
      ownerRole: 'Agence',
      ownerRoleKey: 'agence',
      reviews: [new ListingReview('Koffi', 4.5, 'Très calme')],
    });
    // Resolving inside an async act lets the whole chain finish: detail stored, loading strip
    // removed, similar listings requested and drawn.
    await act(async () => detail.resolve(loaded));
    expect(loadDetail).toHaveBeenCalledWith('b1');
    expect(screen.queryByTestId('listing.detail.hydrating')).toBeNull();
    expect(screen.getByTestId('listing.detail.owner-name')).toHaveTextContent('Agence Sika');
    // The leading space belongs to the text, as the page writes it between the star icon and the
    // number.
    expect(screen.getByText(' 4.5')).toBeTruthy();
    // The similar listings come after the detail, for the loaded listing.
    expect(similarTo).toHaveBeenCalledWith(loaded);
    // Neither listing above sets a city, so 'Cotonou' comes from the harness's defaults.
    expect(screen.getByText('Biens similaires à Cotonou')).toBeTruthy();
    expect(screen.getByTestId('listing.similar.listing-card.s1')).toBeTruthy();
  });

  // The second column holds functions because `detail` is still unassigned when this table is
  // built. It is read only when the test calls `settle`.
  it.each<[string, () => void]>([
    ['no longer in the catalogue', () => detail.resolve(null)],
    ['whose detail fails to load', () => detail.reject(new Error('offline'))],
  ])('keeps a listing %s as it came, without an error', async (_name, settle) => {
    await openDetail();
    await act(async () => settle());
    expect(screen.getByTestId('listing.detail.title')).toHaveTextContent('Villa Haie Vive');
    expect(screen.queryByTestId('listing.detail.hydrating')).toBeNull();
    // The generic name is replaced by a placeholder only during loading. Once loading ends without
    // a better name, it is shown as it is.
    expect(screen.getByTestId('listing.detail.owner-name')).toHaveTextContent('Annonceur');
    // With no loaded listing to use, the search for similar ones falls back to the route's.
    expect(similarTo).toHaveBeenCalledWith(routeListing);
    expect(screen.queryByTestId('async.error')).toBeNull();
  });

  it('puts no currency word after a price on request', async () => {
    await openDetail(aListing({ priceLabel: 'Sur demande', prixSurDemande: true }));
    // The anchored pattern fails if anything, such as a currency word, precedes or follows the
    // label.
    expect(screen.getByTestId('listing.detail.price')).toHaveTextContent(/^Sur demande$/);
    expect(screen.queryByTestId(/^listing\.detail\.fees\./)).toBeNull();
  });

  it('writes the currency word after an amount', async () => {
    await openDetail();
    expect(screen.getByTestId('listing.detail.price')).toHaveTextContent('150 000 FCFA');
    expect(screen.getByText('par mois')).toBeTruthy();
  });

  it('opens the photo viewer at the tapped photo', async () => {
    await openDetail();
    // The pattern matches both the plain dots and the current one, whose id has a suffix, so three
    // photos give three matches.
    expect(screen.getAllByTestId(/^listing\.detail\.dot/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('listing.detail.photo.1'));
    // Photo ids count from 0 and the counter from 1, so photo.1 opens at '2 / 3'.
    expect(screen.getByTestId('listing.lightbox.counter')).toHaveTextContent('2 / 3');
    fireEvent.press(screen.getByTestId('listing.lightbox.close'));
    expect(screen.queryByTestId('listing.lightbox')).toBeNull();
  });

  it('swipes between photos only while the photo is whole: pinched in, the pager holds still', async () => {
    await openDetail();
    fireEvent.press(screen.getByTestId('listing.detail.photo.0'));
    // The pager and the photo are looked up afresh on each use, so the assertions read the props
    // of the latest render.
    const pager = () => screen.getByTestId('listing.lightbox.pager');
    const photo = () => screen.getByTestId('listing.lightbox.photo.0');
    expect(pager().props.scrollEnabled).toBe(true);
    // Two fingers 40 px apart spread to 360 px: nine times, which stops at four.
    touch(photo(), 'responderGrant', [180, 400], [220, 400]);
    // The fingers go from 40 px apart to 160 px, and 160 / 40 = 4 reaches the limit exactly. The
    // next move, to 360 px, would give 9 and must still draw 4.
    touch(photo(), 'responderMove', [120, 400], [280, 400]);
    expect(drawnScale(photo())).toBe(4);
    expect(pager().props.scrollEnabled).toBe(false);
    touch(photo(), 'responderMove', [20, 400], [380, 400]);
    touch(photo(), 'responderRelease');
    expect(drawnScale(photo())).toBe(4);
    expect(pager().props.scrollEnabled).toBe(false);
    // Two taps in the same place bring it back whole.
    for (let tap = 0; tap < 2; tap++) {
      // Each tap is a grant followed by a release with no move between them, both at the same
      // point.
      touch(photo(), 'responderGrant', [100, 100]);
      touch(photo(), 'responderRelease');
    }
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('closes the photo viewer on a back press, before the page', async () => {
    await openDetail();
    fireEvent.press(screen.getByTestId('listing.detail.photo.1'));
    // Sends the back press straight to the app's handler. The void makes the callback return
    // nothing, so act treats it as synchronous.
    act(() => void AppBack.instance.back());
    expect(screen.queryByTestId('listing.lightbox')).toBeNull();
    expect(screen.getByTestId('listing.detail.page')).toBeTruthy();
  });

  it('shows an inert pill and no visit card while the listing has no panorama', async () => {
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    // The listing claims a visit but is given no panorama, so the pill is drawn while pressing it
    // leads nowhere.
    await openDetail(aListing({ hasVr: true }));
    fireEvent.press(screen.getByTestId('listing.detail.vr'));
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('listing.detail.visit-card')).toBeNull();
  });

  it('offers the visit at its price when the listing has panoramas', async () => {
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    // The property type matters here, because the unlock price on the card is worked out from it.
    const land = aListing({
      hasVr: true,
      typeBien: 'terrain',
      vrPhotos: ['https://img.test/p.jpg'],
    });
    await openDetail(land);
    expect(screen.getByTestId('listing.detail.visit-card')).toHaveTextContent(
      'Débloquer la visite VR — 13 000 FCFA',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('listing.detail.visit-card'));
    // The detail has not been settled, so the listing handed on is still the very one the route
    // gave.
    expect(push).toHaveBeenCalledWith('/listing/vr', land);
  });

  // The store's answer decides the toast: true gives a success, false an information message.
  it.each<[boolean, string, string]>([
    [true, 'success', 'Ajouté aux favoris'],
    [false, 'info', 'Retiré des favoris'],
  ])('toggles the favourite (now %p) with a toast', async (now, kind, message) => {
    signInAs(UserRole.client);
    const toggle = jest.spyOn(FavoritesStore.instance, 'toggle').mockResolvedValue(now);
    await openDetail();
    fireEvent.press(screen.getByTestId('listing.detail.favorite'));
    await flush();
    expect(toggle).toHaveBeenCalledWith('b1');
    expect(AppOverlay.instance.toast).toMatchObject({ kind, message });
  });

  it('reports a failed favourite change', async () => {
    signInAs(UserRole.client);
    // The thrown text 'x' must not reach the user, who sees the translated message instead.
    jest.spyOn(FavoritesStore.instance, 'toggle').mockRejectedValue(new Error('x'));
    await openDetail();
    fireEvent.press(screen.getByTestId('listing.detail.favorite'));
    await flush();
    expect(AppOverlay.instance.toast).toMatchObject({
      kind: 'error',
      message: 'Impossible de mettre à jour les favoris.',
    });
  });

  it('asks a guest to sign in before a favourite', async () => {
    const toggle = jest.spyOn(FavoritesStore.instance, 'toggle');
    await openDetail();
    fireEvent.press(screen.getByTestId('listing.detail.favorite'));
    await flush();
    expect(screen.getByTestId('auth-gate.login')).toBeTruthy();
    // The sign-in gate must appear without the store being asked to change anything.
    expect(toggle).not.toHaveBeenCalled();
  });
});

let touchClock = 0;

/** One responder event on `element` with fingers down at the given points of the screen. */
function touch(
  element: ReturnType<typeof screen.getByTestId>,
  name: 'responderGrant' | 'responderMove' | 'responderRelease',
  ...fingers: [number, number][]
) {
  // Each event moves the clock on by 16, and it is never reset, so timestamps keep rising from one
  // test to the next.
  touchClock += 16;
  // A release passes no fingers, which gives an empty touch list and a location of 0, 0. Otherwise
  // the location is that of the first finger.
  act(() =>
    fireEvent(element, name, {
      nativeEvent: {
        touches: fingers.map(([pageX, pageY]) => ({ pageX, pageY })),
        locationX: fingers[0]?.[0] ?? 0,
        locationY: fingers[0]?.[1] ?? 0,
      },
      // Read only by the responder's own bookkeeping, which this photo does not use.
      touchHistory: {
        numberActiveTouches: 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: touchClock,
        touchBank: [],
      },
    }),
  );
}

/**
 * Flattens the style first, since it may be a nested array, then picks the transform entry that
 * holds a scale. In [{ translateX: 5 }, { scale: 4 }] it returns 4, and without a scale entry it
 * throws, which fails the test.
 */
function drawnScale(element: ReturnType<typeof screen.getByTestId>): number {
  const { transform } = StyleSheet.flatten(element.props.style) as {
    transform: { scale?: number }[];
  };
  return transform.find((t) => t.scale !== undefined)!.scale!;
}
