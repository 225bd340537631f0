/*
 * Renders the host bookings page against a spied repository and drives it through test ids. Each
 * test stubs `listAsHost` before opening the page, because loading starts in an animation frame
 * soon after mounting. The cancellation tests also stub the confirmation sheet and spy on
 * `cancelAsHost`. Results are read from the cards and from the toast held by the shared overlay,
 * so setup resets that overlay and fixes the locale first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import { DemoProResaStatus, DemoProReservation } from '@/core/constants/demo-pro-reservation';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppConfirmSheet } from '@/core/widgets/app-confirm-sheet';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { ProReservationsPage } from './pro-reservations-page';

const S = DemoProResaStatus;
const booking = (id: string, status: DemoProResaStatus) =>
  new DemoProReservation({
    id,
    stayTitle: `Séjour ${id}`,
    clientName: 'Mariam Yessoufou',
    datesLabel: '7 mars 2025 – 10 mars 2025',
    guests: 2,
    amountLabel: '45 000',
    status,
  });

const repo = ReservationsRepository.instance;
/**
 * The async act lets promise callbacks that are ready after the press run, so the next assertion
 * sees the updated page.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const toast = () => AppOverlay.instance.toast;
/**
 * Longer than eight characters, so the card has to shorten it, while the test ids keep the full
 * value.
 */
const LONG = 'a1b2c3d4-0000-4000-8000-000000000000';

async function open() {
  renderPage(<ProReservationsPage />);
  await act(async () => {
    // The page asks for its data in a frame queued by its effect. This frame is queued after that
    // one, so waiting for it inside act lets the load start and the mocked answer reach the
    // screen.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

beforeEach(async () => {
  // The expectations below are French strings, and the toast lives in a singleton that would
  // otherwise carry over from the test before.
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  // The page logs failures that are not a `ReservationsException`; the stub keeps them out of the
  // test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The repository and the sheet are shared objects, so their spies must be undone or a stubbed
// answer would leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('ProReservationsPage', () => {
  it('counts, filters and shows each card with what its status allows', async () => {
    jest
      .spyOn(repo, 'listAsHost')
      .mockResolvedValue([
        booking(LONG, S.pending),
        booking('c1', S.confirmed),
        booking('i1', S.checkedIn),
        booking('o1', S.checkedOut),
        booking('r1', S.refunded),
      ]);
    await open();
    // The children are the raw numbers given to the counter: five in total, one pending, c1 and i1
    // active, o1 done.
    expect(
      ['total', 'pending', 'active', 'done'].map(
        (k) => screen.getByTestId(`resa.kpi.${k}.value`).props.children,
      ),
    ).toEqual([5, 1, 2, 1]);
    expect(screen.getByTestId(`resa.amount.${LONG}`)).toHaveTextContent('45 000 FCFA · #a1b2c3d4');
    expect(
      screen.getAllByText('Mariam Yessoufou · 7 mars 2025 – 10 mars 2025 · 2 pers.'),
    ).toHaveLength(5);
    expect(screen.getByTestId('resa.escrow.o1')).toHaveTextContent('Séquestre libéré');
    expect(screen.getByTestId(`resa.cancel.${LONG}`)).toBeTruthy();
    expect(screen.getByTestId('resa.cancel.c1')).toBeTruthy();
    for (const id of ['i1', 'o1', 'r1'])
      expect(screen.queryByTestId(`resa.cancel.${id}`)).toBeNull();
    expect(screen.getByTestId('resa.status.r1')).toHaveTextContent('Remboursée');
    // Filter 4 groups cancelled with refunded, which is why the refunded r1 appears under it.
    await press('resa.filter.4');
    expect(screen.getByTestId('resa.card.r1')).toBeTruthy();
    expect(screen.queryByTestId('resa.card.c1')).toBeNull();
    await press('resa.filter.3');
    expect(screen.getByTestId('resa.card.i1')).toBeTruthy();
    await press('resa.filter.1');
    await press('resa.filter.5');
    expect(screen.getByTestId('resa.card.o1')).toBeTruthy();
  });

  it('shows the empty view for a filter without bookings', async () => {
    jest.spyOn(repo, 'listAsHost').mockResolvedValue([booking('c1', S.confirmed)]);
    await open();
    await press('resa.filter.5');
    expect(screen.getByText('Aucune réservation dans ce filtre.')).toBeTruthy();
  });

  it('cancels nothing when the sheet is dismissed', async () => {
    jest.spyOn(repo, 'listAsHost').mockResolvedValue([booking('c1', S.confirmed)]);
    // With false, the page returns before it reaches the repository, so neither a call nor a toast
    // may follow.
    const sheet = jest.spyOn(AppConfirmSheet, 'show').mockResolvedValue(false);
    const cancel = jest.spyOn(repo, 'cancelAsHost');
    await open();
    await press('resa.cancel.c1');
    expect(sheet).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Annuler cette réservation ?',
        confirmLabel: 'Annuler la résa',
        destructive: true,
      }),
    );
    expect(cancel).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it.each([
    [0, 'Réservation annulée'],
    [49_500, 'Annulée · 49 500 FCFA remboursés au client'],
  ])('a confirmed cancellation refunding %p reloads and toasts %p', async (refund, message) => {
    // Two answers in order: the first load shows the booking confirmed, the reload after the
    // cancellation shows it refunded.
    const list = jest
      .spyOn(repo, 'listAsHost')
      .mockResolvedValueOnce([booking('c1', S.confirmed)])
      .mockResolvedValueOnce([booking('c1', S.refunded)]);
    jest.spyOn(AppConfirmSheet, 'show').mockResolvedValue(true);
    // Left pending so that the card can be observed while the request is still running.
    const answer = deferred<number>();
    const cancel = jest.spyOn(repo, 'cancelAsHost').mockReturnValue(answer.promise);
    await open();
    await press('resa.cancel.c1');
    // Inert while the cancellation runs.
    expect(screen.getByTestId('resa.cancel.c1').props.accessibilityState.disabled).toBe(true);
    // A second press while busy must add nothing; the recorded calls are compared below with
    // exactly one, for c1.
    await press('resa.cancel.c1');
    await act(async () => answer.resolve(refund));
    expect(cancel.mock.calls).toEqual([['c1']]);
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('resa.status.c1')).toHaveTextContent('Remboursée');
    expect(toast()).toMatchObject({ kind: 'info', message });
  });

  // The message of a `ReservationsException` reaches the user as it is; another error is replaced
  // by the general text.
  it.each([
    [
      new ReservationsException('Cette réservation ne peut plus être annulée.'),
      'Cette réservation ne peut plus être annulée.',
    ],
    [new Error('socket'), 'Annulation impossible.'],
  ])('a failed cancellation toasts %p and does not reload', async (failure, message) => {
    const list = jest.spyOn(repo, 'listAsHost').mockResolvedValue([booking('c1', S.confirmed)]);
    jest.spyOn(AppConfirmSheet, 'show').mockResolvedValue(true);
    jest.spyOn(repo, 'cancelAsHost').mockRejectedValue(failure);
    await open();
    await press('resa.cancel.c1');
    expect(toast()).toMatchObject({ kind: 'error', message });
    // One call means the first load only: the failure path returns before the reload, and the
    // button becomes usable again.
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('resa.cancel.c1').props.accessibilityState.disabled).toBe(false);
  });

  it('shows a load failure with a retry', async () => {
    // The first call fails and the second, started by the retry button, gives an empty list, so a
    // total of 0 replaces the error.
    jest
      .spyOn(repo, 'listAsHost')
      .mockRejectedValueOnce(
        new ReservationsException('Impossible de charger les réservations hôte.'),
      )
      .mockResolvedValueOnce([]);
    await open();
    expect(screen.getByText('Impossible de charger les réservations hôte.')).toBeTruthy();
    await press('resa.retry');
    expect(screen.getByTestId('resa.kpi.total.value').props.children).toBe(0);
  });
});
