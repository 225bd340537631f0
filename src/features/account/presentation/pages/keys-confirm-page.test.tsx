/*
 * Checks the step calculation on its own, then the key confirmation page through fake services.
 * The page tests share one path: open the page with a booking, let the read settle, press the
 * button, answer the sheet, and look at the toast, the timeline and the calls made. A fake returns
 * the same booking on every read by default, so tests about a change of state queue two different
 * answers. Locale, session and overlay are shared objects and are prepared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import type { DemoReservation } from '@/core/constants/demo-reservation';
import {
  SAMPLE_RESERVATION_ID as RES,
  sampleReservation,
} from '@/core/constants/testing/sample-reservation';
import { LocaleController } from '@/core/locale/locale-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { PaymentsException } from '@/data/payments/payments-exception';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { renderPage } from '@/features/messages/presentation/testing/render-page';
import { keysTexts } from '@/l10n/generated/keys-texts';

import { KeysConfirmPage, type KeysConfirmServices } from './keys-confirm-page';
import { keysStep } from './keys-confirm-rules';

/**
 * The two ends of the handover: a stay whose keys can still be confirmed, and the same sample once
 * its escrow has been released.
 */
const confirmedStay = sampleReservation({ rawStatus: 'confirmed', touristTax: 1500 });
const releasedStay = sampleReservation({ rawStatus: 'checked_in', escrowReleased: true });

/**
 * satisfies checks the fakes against the service interface but keeps their Jest mock types, so
 * tests can still call mockRejectedValue and the like on them.
 */
function fakeServices(first: DemoReservation | null = confirmedStay) {
  return {
    getById: jest.fn<Promise<DemoReservation | null>, [string]>(async () => first),
    completeReservation: jest.fn<Promise<number>, [string]>(async () => 150000),
  } satisfies KeysConfirmServices;
}

/**
 * An empty async act lets promises that are already due resolve and their state updates render.
 */
const flush = () => act(async () => undefined);
const toast = () => AppOverlay.instance.toast;

async function openPage(services: KeysConfirmServices, id = RES) {
  renderPage(<KeysConfirmPage reservationId={id} services={services} />);
  await flush();
}

async function confirmWith(answer: 'confirm.yes' | 'confirm.no') {
  fireEvent.press(screen.getByTestId('keys.confirm'));
  await flush();
  // The answer sets off a chain of awaits: the sheet's result, the payout, then a new read of the
  // booking. Hence two flushes after it, where opening the sheet takes one.
  fireEvent.press(screen.getByTestId(answer));
  await flush();
  await flush();
}

beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  signInAs(UserRole.client);
  // Wrapped in act because clearing the overlay may update components that listen to it.
  act(() => AppOverlay.instance.reset());
});

afterEach(() => {
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

// The released flag outranks the status: "confirmed" gives 2 without it and 3 with it. A cancelled
// or missing status falls to 1, while the pending ones stay at 0.
describe('the key handover step', () => {
  it.each([
    ['pending', false, 0],
    ['pending_hotel', false, 0],
    ['cancelled', false, 1],
    [null, false, 1],
    ['confirmed', false, 2],
    ['checked_in', false, 2],
    ['confirmed', true, 3],
    ['checked_out', false, 3],
  ])('status %s, released %s: step %i', (rawStatus, escrowReleased, step) => {
    expect(keysStep(sampleReservation({ rawStatus, escrowReleased }))).toBe(step);
  });
});

describe('KeysConfirmPage', () => {
  it.each([
    ['an empty id', '', null],
    ['an unknown id', RES, null],
  ])('%s: "Réservation introuvable"', async (_case, id, found) => {
    // The fake finds nothing in both cases, so an empty id and an unknown id must lead to the same
    // text.
    await openPage(fakeServices(found), id);
    expect(screen.getByText('Réservation introuvable')).toBeTruthy();
  });

  // A repository exception carries a text meant for the user and is shown as is; the message of
  // another error, here "boom", must not reach the screen.
  it.each([
    [
      'the repository message',
      new ReservationsException('Connectez-vous pour voir vos réservations.'),
      'Connectez-vous pour voir vos réservations.',
    ],
    ['the fallback', new Error('boom'), 'Impossible de charger la réservation.'],
  ])('a failed read shows %s', async (_case, failure, text) => {
    const services = fakeServices();
    services.getById.mockRejectedValue(failure);
    await openPage(services);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a hotel stay waiting for its keys: amounts, status, step 2 and the button', async () => {
    await openPage(fakeServices());
    expect(screen.getByText('40 000 FCFA')).toBeTruthy();
    expect(screen.getByText('1 500 FCFA (retenue DGI)')).toBeTruthy();
    expect(screen.getByText('Hôtel / séjour')).toBeTruthy();
    expect(screen.getByText('En attente de vos clés')).toBeTruthy();
    // Test ids count from 0, so the current label belongs to index 2: index 1 has its tick and
    // index 2 does not yet.
    expect(screen.getByTestId('keys.step.current').props.children).toBe('Clés reçues');
    expect(screen.getByTestId('keys.step.1.done')).toBeTruthy();
    expect(screen.queryByTestId('keys.step.2.done')).toBeNull();
    expect(screen.getByTestId('keys.confirm')).toBeTruthy();
    expect(screen.queryByTestId('keys.released')).toBeNull();
  });

  it('a booking without an amount shows "—" alone; "pending_hotel" stands at the payment', async () => {
    await openPage(
      fakeServices(
        sampleReservation({ rawStatus: 'pending_hotel', amount: null, priceLabel: '—' }),
      ),
    );
    // The dash must stand without a currency unit, which the next query confirms from the other
    // side.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('— FCFA')).toBeNull();
    expect(screen.getByText('pending_hotel')).toBeTruthy();
    expect(screen.getByTestId('keys.step.current').props.children).toBe('Paiement');
    expect(screen.queryByTestId('keys.confirm')).toBeNull();
  });

  it('cancelling the sheet sends nothing', async () => {
    const services = fakeServices();
    await openPage(services);
    await confirmWith('confirm.no');
    // The refusal has to stop the flow before the service is reached, since that call moves money.
    expect(services.completeReservation).not.toHaveBeenCalled();
  });

  it('confirming pays out, toasts the amount to the hotel and reloads into the released state', async () => {
    const services = fakeServices();
    // The first answer serves the opening read and the second the reload after the payout. The
    // button disappears because of that second booking, not because of the press itself.
    services.getById.mockResolvedValueOnce(confirmedStay).mockResolvedValueOnce(releasedStay);
    await openPage(services);
    fireEvent.press(screen.getByTestId('keys.confirm'));
    await flush();
    expect(
      screen.getByText(
        'Vous certifiez avoir reçu les clés pour « Suite 12 ». Les fonds en séquestre seront versés à l’hôtel. La taxe de séjour reste retenue pour la DGI.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await flush();
    await flush();
    expect(services.completeReservation).toHaveBeenCalledWith(RES);
    // The amount comes from the service's return value, 150000, and not from the 40 000 shown as
    // the price of the stay.
    expect(toast()).toMatchObject({
      kind: 'success',
      message: 'Clés confirmées — 150 000 FCFA versés à l’hôtel',
    });
    expect(screen.queryByTestId('keys.confirm')).toBeNull();
    expect(screen.getByText('Clés confirmées · fonds libérés')).toBeTruthy();
    expect(screen.getByText(keysTexts.fr.releasedBox('hôtel'))).toBeTruthy();
    // The reloaded booking stands at index 3, so index 2 now counts as done.
    expect(screen.getByTestId('keys.step.2.done')).toBeTruthy();
  });

  it('a payout of 0 on a rental gives the plain toast', async () => {
    // Reads keep returning this booking, so the test isolates the toast: a payout of 0 must not
    // announce an amount.
    const services = fakeServices(sampleReservation({ rawStatus: 'confirmed', bienId: 'b1' }));
    services.completeReservation.mockResolvedValue(0);
    await openPage(services);
    await confirmWith('confirm.yes');
    expect(toast()?.message).toBe('Réception des clés confirmée');
  });

  it('a refusal toasts its message and reads the booking again', async () => {
    const services = fakeServices();
    services.getById.mockResolvedValueOnce(confirmedStay).mockResolvedValueOnce(releasedStay);
    services.completeReservation.mockRejectedValue(
      new PaymentsException('Les fonds de cette réservation sont déjà libérés.'),
    );
    await openPage(services);
    await confirmWith('confirm.yes');
    expect(toast()).toMatchObject({
      kind: 'error',
      message: 'Les fonds de cette réservation sont déjà libérés.',
    });
    // One read on opening and one after the refusal. The second finds the booking already
    // released, which takes the button away.
    expect(services.getById).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('keys.confirm')).toBeNull();
    expect(screen.getByTestId('keys.released')).toBeTruthy();
  });

  it('a failure that is not the server’s gives "Confirmation impossible." and the button again', async () => {
    const services = fakeServices();
    services.completeReservation.mockRejectedValue(new Error('socket'));
    await openPage(services);
    await confirmWith('confirm.yes');
    expect(toast()?.message).toBe('Confirmation impossible.');
    // The booking read again is still unreleased, so the button stays and must be usable for
    // another try.
    expect(screen.getByTestId('keys.confirm').props.accessibilityState.disabled).toBe(false);
  });
});
