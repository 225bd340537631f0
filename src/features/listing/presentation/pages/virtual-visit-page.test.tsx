/*
 * Drives the virtual visit page through presses, route changes and a fake clock, then checks what
 * the user sees and which repository and store calls were made. The shared setup spies on the
 * VrRepository and VrStore singletons, with defaults that describe a signed-out start, no access
 * yet and a payment that succeeds; a test overrides a default before the step that uses it.
 * openVisit renders the page and lets its first load settle, so assertions can follow directly.
 * The step from checkout to verification happens when a test moves the clock forward by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { SystemBarsService } from '@/core/platform/system-bars-service';
import type { FakeSystemBars } from '@/core/platform/testing/fake-system-bars';
import { appRouteObserver } from '@/core/router/app-route-observer';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { PaymentsException } from '@/data/payments/payments-exception';
import { VrException } from '@/data/vr/vr-exception';
import { VrRepository } from '@/data/vr/vr-repository';
import { VrStore } from '@/data/vr/vr-store';
import { aListing, inRoute, renderPage } from '@/features/listing/testing/listing-page-harness';

import { VERIFY_AFTER_CHECKOUT_MS, VirtualVisitPage } from './virtual-visit-page';

/**
 * Two photos on the listing itself let the page open under the lock without a fetch, and later
 * give the counts 1/2 and 2/2.
 */
const twoRooms = aListing({
  id: 'b7',
  title: 'Villa Fidjrossè',
  hasVr: true,
  vrPhotos: ['https://img.test/p1.jpg', 'https://img.test/p2.jpg'],
  ownerName: 'Agence Sika',
});

/**
 * Assigned again before each test, so the failure table further down has to reach it through
 * closures that run inside the test.
 */
let repo: {
  fetchVrPhotos: jest.SpyInstance;
  startUnlockPayment: jest.SpyInstance;
  openCheckout: jest.SpyInstance;
  waitUntilUnlocked: jest.SpyInstance;
};
let store: {
  checkAccess: jest.SpyInstance;
  markUnlocked: jest.SpyInstance;
  refresh: jest.SpyInstance;
};

const toast = () => AppOverlay.instance.toast;
/**
 * An empty async act lets resolved promises and the renders they cause finish. It does not move
 * the fake clock, so the wait after checkout is still pending after a flush.
 */
const flush = () => act(async () => {});
const unlockButton = () => screen.getByTestId('listing.vr.unlock');

async function openVisit(listing = twoRooms) {
  const view = renderPage(inRoute(<VirtualVisitPage />, 'virtualVisit', listing));
  // The first load is asynchronous even for a guest; without this the spinner would still be on
  // screen.
  await flush();
  return view;
}

beforeEach(async () => {
  // Must come before the page renders, so that its hint timeout and its wait after checkout are
  // both set on the fake clock.
  jest.useFakeTimers();
  await LocaleController.instance.setLocale('fr');
  // The session and the overlay are singletons, so a user or a toast from the previous test would
  // otherwise still be there.
  AuthSession.instance.clearLocal();
  AppOverlay.instance.hideToast(AppOverlay.instance.toast?.id ?? -1);
  const vr = VrRepository.instance;
  // With an empty fetch result the page falls back to the photos the listing carries, so a test
  // that cares about fresh rooms sets its own list.
  repo = {
    fetchVrPhotos: jest.spyOn(vr, 'fetchVrPhotos').mockResolvedValue([]),
    startUnlockPayment: jest
      .spyOn(vr, 'startUnlockPayment')
      .mockResolvedValue({ url: 'https://checkout.test/p/1', ref: 'ref-1' }),
    openCheckout: jest.spyOn(vr, 'openCheckout').mockResolvedValue(undefined),
    waitUntilUnlocked: jest.spyOn(vr, 'waitUntilUnlocked').mockResolvedValue(true),
  };
  // markUnlocked and refresh are stubbed out, which keeps one test's unlock from changing the
  // shared store for the next.
  store = {
    checkAccess: jest.spyOn(VrStore.instance, 'checkAccess').mockResolvedValue(false),
    markUnlocked: jest.spyOn(VrStore.instance, 'markUnlocked').mockImplementation(() => {}),
    refresh: jest.spyOn(VrStore.instance, 'refresh').mockResolvedValue(undefined),
  };
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off the singletons again, along with any override a test put on them.
  jest.restoreAllMocks();
});

describe('VirtualVisitPage', () => {
  it('shows a guest the turning first room under the lock, and only the sign-in sheet on unlock', async () => {
    await openVisit();
    expect(screen.getByTestId('listing.vr.lock')).toBeTruthy();
    expect(screen.getByTestId('listing.vr.unlock')).toHaveTextContent(
      'Débloquer la visite VR — 4 000 FCFA',
    );
    // Access is asked for signed-in users; a guest counts as locked without a call.
    expect(store.checkAccess).not.toHaveBeenCalled();
    expect((SystemBarsService.get() as FakeSystemBars).mode).toBe('immersive');
    fireEvent.press(unlockButton());
    await flush();
    expect(screen.getByTestId('auth-gate.login')).toBeTruthy();
    // requireAuth stands between the button and the payment, so a guest's press must not create
    // one.
    expect(repo.startUnlockPayment).not.toHaveBeenCalled();
  });

  it('opens the checkout, polls after 3 s and unlocks the visit', async () => {
    signInAs(UserRole.client);
    await openVisit();
    fireEvent.press(unlockButton());
    await flush();
    expect(repo.openCheckout).toHaveBeenCalledWith('https://checkout.test/p/1');
    expect(toast()?.message).toBe('Paiement FedaPay ouvert. Revenez ici après validation.');
    // The checkout is open, but the 3000 ms wait has not run out, so no check has been made.
    expect(repo.waitUntilUnlocked).not.toHaveBeenCalled();
    // Fires the wait's timeout; the async act then also lets the check, the room reload and the
    // unlock settle.
    await act(async () => jest.advanceTimersByTime(VERIFY_AFTER_CHECKOUT_MS));
    expect(repo.waitUntilUnlocked).toHaveBeenCalledWith('b7');
    expect(screen.queryByTestId('listing.vr.lock')).toBeNull();
    expect(store.markUnlocked).toHaveBeenCalledWith('b7');
    expect(store.refresh).toHaveBeenCalledWith({ silent: true });
    expect(toast()?.message).toBe('Visite VR déverrouillée');
    expect(screen.getByTestId('listing.vr.room-pill')).toHaveTextContent('360° · Pièce 1 · 1/2');
    // Test ids count rooms from 0 while labels count from 1, so chip 1 leads to "Pièce 2 · 2/2".
    fireEvent.press(screen.getByTestId('listing.vr.room.1'));
    expect(screen.getByTestId('listing.vr.room-pill')).toHaveTextContent('360° · Pièce 2 · 2/2');
  });

  it('stays awaiting after an unconfirmed payment, and verifies again from the button and on return', async () => {
    signInAs(UserRole.client);
    repo.waitUntilUnlocked.mockResolvedValue(false);
    await openVisit();
    fireEvent.press(unlockButton());
    await flush();
    await act(async () => jest.advanceTimersByTime(VERIFY_AFTER_CHECKOUT_MS));
    expect(toast()?.message).toBe('Paiement pas encore confirmé. Réessayez dans un instant.');
    // The page still awaits the payment, so the same button now verifies instead of starting
    // another payment.
    expect(unlockButton()).toHaveTextContent('Vérifier le paiement');
    fireEvent.press(unlockButton());
    await flush();
    // One check came from the wait after checkout and one from the press, while the number of
    // payments started stays at one.
    expect(repo.waitUntilUnlocked).toHaveBeenCalledTimes(2);
    expect(repo.startUnlockPayment).toHaveBeenCalledTimes(1);
    // Back on top after the browser: the page checks once more.
    await act(async () => {
      // Three stacks in a row: the page on top, covered by another route, then on top again. The
      // last change is what triggers the third check.
      appRouteObserver.didChangeStack(['r-test']);
      appRouteObserver.didChangeStack(['r-test', 'r-other']);
      appRouteObserver.didChangeStack(['r-test']);
    });
    expect(repo.waitUntilUnlocked).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('listing.vr.lock')).toBeTruthy();
  });

  it('ignores a second verification while one is polling', async () => {
    signInAs(UserRole.client);
    repo.waitUntilUnlocked.mockResolvedValue(false);
    await openVisit();
    fireEvent.press(unlockButton());
    await flush();
    await act(async () => jest.advanceTimersByTime(VERIFY_AFTER_CHECKOUT_MS));
    // A promise left open holds the page in its busy state for as long as the test needs.
    const polling = deferred<boolean>();
    repo.waitUntilUnlocked.mockReturnValue(polling.promise);
    fireEvent.press(unlockButton());
    await act(async () => {
      appRouteObserver.didChangeStack(['r-test', 'r-other']);
      appRouteObserver.didChangeStack(['r-test']);
    });
    // The check after checkout and the one from the press make two; the return to the page adds
    // none because the second is still running.
    expect(repo.waitUntilUnlocked).toHaveBeenCalledTimes(2);
    await act(async () => polling.resolve(true));
    expect(screen.queryByTestId('listing.vr.lock')).toBeNull();
  });

  // Each row gives a name, a function that sets up the failure, the expected toast and the
  // expected button label. The label differs for a checkout that does not open, because by then a
  // payment exists and can be verified.
  it.each<[string, () => void, string, string]>([
    [
      'a refused payment',
      () => repo.startUnlockPayment.mockRejectedValue(new VrException('Montant refusé.')),
      'Montant refusé.',
      'Débloquer la visite VR — 4 000 FCFA',
    ],
    [
      'a checkout that does not open',
      () =>
        repo.openCheckout.mockRejectedValue(
          new PaymentsException('Impossible d’ouvrir le paiement. Réessayez.'),
        ),
      'Impossible d’ouvrir le paiement. Réessayez.',
      'Vérifier le paiement',
    ],
    [
      'an unexpected failure',
      () => repo.startUnlockPayment.mockRejectedValue(new TypeError('x')),
      'Paiement impossible. Réessayez.',
      'Débloquer la visite VR — 4 000 FCFA',
    ],
  ])('keeps the page locked after %s', async (_name, fail, message, button) => {
    signInAs(UserRole.client);
    // Runs after beforeEach, so it replaces the successful default before the page is opened.
    fail();
    await openVisit();
    fireEvent.press(unlockButton());
    await flush();
    expect(toast()).toMatchObject({ kind: 'error', message });
    expect(screen.getByTestId('listing.vr.lock')).toBeTruthy();
    expect(unlockButton()).toHaveTextContent(button);
  });

  it('shows a failed verification in a toast', async () => {
    signInAs(UserRole.client);
    // A plain Error is not a VrException, so its own message stays hidden and the general text is
    // shown.
    repo.waitUntilUnlocked.mockRejectedValue(new Error('network'));
    await openVisit();
    fireEvent.press(unlockButton());
    await flush();
    await act(async () => jest.advanceTimersByTime(VERIFY_AFTER_CHECKOUT_MS));
    expect(toast()).toMatchObject({
      kind: 'error',
      message: 'Vérification impossible. Réessayez.',
    });
  });

  it('says nothing once the page is gone while polling', async () => {
    signInAs(UserRole.client);
    await openVisit();
    const polling = deferred<boolean>();
    repo.waitUntilUnlocked.mockReturnValue(polling.promise);
    fireEvent.press(unlockButton());
    await flush();
    await act(async () => jest.advanceTimersByTime(VERIFY_AFTER_CHECKOUT_MS));
    // Unmounting while the check is open means its later true result must change neither the store
    // nor the toast, which still shows the checkout message.
    screen.unmount();
    await act(async () => polling.resolve(true));
    expect(store.markUnlocked).not.toHaveBeenCalled();
    expect(toast()?.message).toBe('Paiement FedaPay ouvert. Revenez ici après validation.');
  });

  it('goes straight to the visit for a user who already paid, with one room and no chips', async () => {
    signInAs(UserRole.client);
    store.checkAccess.mockResolvedValue(true);
    await openVisit(aListing({ id: 'b8', hasVr: true, vrPhotos: ['https://img.test/only.jpg'] }));
    expect(screen.queryByTestId('listing.vr.lock')).toBeNull();
    expect(screen.getByTestId('listing.vr.room-pill')).toHaveTextContent('360° · Pièce 1 · 1/1');
    expect(screen.queryByTestId('listing.vr.room.0')).toBeNull();
    expect(screen.getByTestId('listing.vr.hint')).toBeTruthy();
    // The same length as HINT_MS, counted from when the page opened.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('listing.vr.hint')).toBeNull();
  });

  it('reads every room again once the visit is unlocked, at boot or after the payment', async () => {
    const locked = aListing({ id: 'b10', hasVr: true, vrPhotos: ['https://img.test/cover.jpg'] });
    const rooms = [
      'https://img.test/cover.jpg',
      'https://img.test/b.jpg',
      'https://img.test/c.jpg',
    ];
    signInAs(UserRole.client);
    repo.fetchVrPhotos.mockResolvedValue(rooms);
    await openVisit(locked);
    // Without access, the single photo on the listing is enough for the lock screen.
    expect(repo.fetchVrPhotos).not.toHaveBeenCalled();
    expect(screen.getByTestId('listing.vr.lock')).toBeTruthy();
    fireEvent.press(unlockButton());
    await flush();
    await act(async () => jest.advanceTimersByTime(VERIFY_AFTER_CHECKOUT_MS));
    expect(repo.fetchVrPhotos).toHaveBeenCalledWith('b10');
    // The listing carries one room and the server returns three, so 1/3 proves the fresh list is
    // in use.
    expect(screen.getByTestId('listing.vr.room-pill')).toHaveTextContent('360° · Pièce 1 · 1/3');
    screen.unmount();

    // Second half: access exists from the start, so the first load itself reads the three rooms.
    store.checkAccess.mockResolvedValue(true);
    await openVisit(locked);
    expect(screen.queryByTestId('listing.vr.lock')).toBeNull();
    expect(screen.getByTestId('listing.vr.room-pill')).toHaveTextContent('360° · Pièce 1 · 1/3');
  });

  it('loads missing panoramas, and says when there are none yet', async () => {
    signInAs(UserRole.client);
    await openVisit(aListing({ id: 'b9', title: 'Duplex', hasVr: true }));
    // The listing has no panoramas, so the page asks the server even without access; the empty
    // answer leads to the notice below.
    expect(repo.fetchVrPhotos).toHaveBeenCalledWith('b9');
    expect(store.checkAccess).toHaveBeenCalledWith('b9');
    expect(screen.getByText('Visite VR bientôt disponible')).toBeTruthy();
    expect(
      screen.getByText('Les panoramas 360° de « Duplex » ne sont pas encore en ligne.'),
    ).toBeTruthy();
  });

  it('offers a retry when the panoramas cannot be loaded', async () => {
    // Rejects a single call, so the retry can be given a different answer.
    repo.fetchVrPhotos.mockRejectedValueOnce(new VrException('Photos VR introuvables.'));
    await openVisit(aListing({ id: 'b9', hasVr: true }));
    expect(screen.getByTestId('listing.vr.notice')).toHaveTextContent('Photos VR introuvables.');
    repo.fetchVrPhotos.mockResolvedValueOnce(['https://img.test/late.jpg']);
    fireEvent.press(screen.getByTestId('listing.vr.retry'));
    await flush();
    // The retry found a photo for a guest, so the page moves from the notice to the locked visit.
    expect(screen.getByTestId('listing.vr.lock')).toBeTruthy();
  });
});
