/*
 * Drives the bookings tab through a fake source and the real session singleton, with three
 * bookings that cover a payable stay, a key handover and a past stay. Each test renders the page,
 * lets the first load settle, then presses segments or calls the pull handler and reads the cards.
 * The later tests queue answers on the source to cover failed loads and loads that overlap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import type { DemoReservation } from '@/core/constants/demo-reservation';
import { DemoReservationStatus } from '@/core/constants/demo-reservation';
import { sampleReservation } from '@/core/constants/testing/sample-reservation';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { renderPage } from '@/features/messages/presentation/testing/render-page';

import { ReservationsPage, type ReservationsSource } from './reservations-page';

/**
 * Takes a single digit: the last group has eleven zeros, so one more digit gives the twelve a UUID
 * needs.
 */
const ids = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
/**
 * The tax separates the two figures on this card: the price stays at 40 000 while the button asks
 * for 40 000 + 2 000 = 42 000.
 */
const stay = sampleReservation({ id: ids(1), title: 'Suite 12', touristTax: 2000 });
const keys = sampleReservation({
  id: ids(2),
  title: 'Villa',
  rawStatus: 'confirmed',
  bienId: 'b1',
});
/**
 * With a dash as its price label, this booking checks that no currency unit is added behind it.
 */
const past = sampleReservation({
  id: ids(3),
  title: 'Chambre passée',
  rawStatus: 'checked_out',
  bucket: DemoReservationStatus.past,
  amount: null,
  priceLabel: '—',
});

/**
 * Both members are mocks, so a test can queue one-off answers; once those are used up, calls fall
 * back to the given list.
 */
function fakeSource(list: DemoReservation[] = [stay, keys, past]) {
  return {
    isReady: jest.fn(() => true),
    listMine: jest.fn<Promise<DemoReservation[]>, []>(async () => list),
  } satisfies ReservationsSource;
}

/**
 * An empty async act lets the load started by the mount effect resolve and re-render before
 * anything is asserted.
 */
const flush = () => act(async () => undefined);
const card = (id: string) => within(screen.getByTestId(`reservations.card.${id}`));
// The segment's highlight slides for 180 ms; the test waits for it to settle.
const segment = async (i: number) => {
  fireEvent.press(screen.getByTestId(`reservations.segment.${i}`));
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
};

async function openTab(source: ReservationsSource) {
  const view = renderPage(<ReservationsPage source={source} />);
  await flush();
  return view;
}

beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  signInAs(UserRole.client);
});

afterEach(() => {
  // The session outlives a test, so it is cleared here to keep one test's user out of the next.
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

describe('ReservationsPage', () => {
  it('signed out: the guest panel, and the repository is not asked', async () => {
    AuthSession.instance.clearLocal();
    const source = fakeSource();
    await openTab(source);
    expect(screen.getByTestId('guest-panel.sign-in')).toBeTruthy();
    expect(screen.getByText('Réservations')).toBeTruthy();
    expect(source.listMine).not.toHaveBeenCalled();
  });

  it('backend not ready: the error with its retry', async () => {
    const source = fakeSource();
    source.isReady.mockReturnValue(false);
    await openTab(source);
    expect(
      screen.getByText('Service temporairement indisponible. Réessayez plus tard.'),
    ).toBeTruthy();
    expect(source.listMine).not.toHaveBeenCalled();
  });

  it('shows each segment without reloading; an empty one shows the empty state', async () => {
    const source = fakeSource();
    await openTab(source);
    expect(card(ids(1)).getByText('Payer 42 000 FCFA')).toBeTruthy();
    expect(card(ids(1)).getByTestId('reservations.card.price').props.children).toBe('40 000 FCFA');
    expect(card(ids(2)).getByTestId('reservations.card.keys')).toBeTruthy();
    expect(screen.queryByTestId(`reservations.card.${ids(3)}`)).toBeNull();
    await segment(1);
    expect(card(ids(3)).getByTestId('reservations.card.price').props.children).toBe('—');
    expect(card(ids(3)).getByText('Clés confirmées · séquestre libéré vers l’hôtel')).toBeTruthy();
    await segment(2);
    expect(screen.getByText('Aucune réservation')).toBeTruthy();
    // Three segments viewed, one request: switching filters the list already held.
    expect(source.listMine).toHaveBeenCalledTimes(1);
  });

  it('a card opens the payment with its args, or the key handover with its id', async () => {
    // The stub keeps the press from navigating and records the route with its argument.
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    await openTab(fakeSource());
    fireEvent.press(card(ids(1)).getByTestId('reservations.card.pay'));
    expect(push).toHaveBeenLastCalledWith(
      '/account/payment',
      expect.objectContaining({ reservationId: ids(1), amount: 42000, title: 'Suite 12' }),
    );
    fireEvent.press(card(ids(2)).getByTestId('reservations.card.keys'));
    expect(push).toHaveBeenLastCalledWith('/account/keys-confirm', ids(2));
  });

  it('after a failed load, a segment change shows the earlier bookings; the next load replaces them', async () => {
    const source = fakeSource();
    await openTab(source);
    // Applies to the next call alone; the opening load has already succeeded with all three
    // bookings.
    source.listMine.mockRejectedValueOnce(new ReservationsException('Réseau indisponible.'));
    // Stands in for the pull gesture by calling the handler the list gave to RefreshControl.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Réseau indisponible.')).toBeTruthy();
    // The failed load left the stored list untouched, so leaving the error by a segment change
    // brings the past stay back.
    await segment(1);
    expect(card(ids(3))).toBeTruthy();
    source.listMine.mockResolvedValueOnce([]);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Aucune réservation')).toBeTruthy();
  });

  it('any other failure gives the fallback text', async () => {
    const source = fakeSource();
    // Without "Once", the opening load itself fails, and a plain Error must not show its own
    // message.
    source.listMine.mockRejectedValue(new Error('boom'));
    await openTab(source);
    expect(screen.getByText('Impossible de charger les réservations.')).toBeTruthy();
  });

  it('reloads on every session change; the latest load started wins', async () => {
    const source = fakeSource();
    await openTab(source);
    // Holds the pull's resolver so that the test decides when that request answers.
    let finishPull: (list: DemoReservation[]) => void = () => undefined;
    source.listMine
      .mockImplementationOnce(() => new Promise((resolve) => (finishPull = resolve)))
      .mockResolvedValueOnce([past]);
    // Leaves the second request open. A synchronous act is enough, as nothing is due to resolve
    // yet.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The balance update notifies the session's listeners, which starts a third load that answers
    // at once with the past stay.
    await act(async () => AuthSession.instance.updateSolde(777));
    // The pull now answers last with the upcoming stay, and the page must discard it because a
    // newer load has begun.
    await act(async () => finishPull([stay]));
    expect(source.listMine).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId(`reservations.card.${ids(1)}`)).toBeNull();
    await segment(1);
    expect(card(ids(3))).toBeTruthy();
  });
});
