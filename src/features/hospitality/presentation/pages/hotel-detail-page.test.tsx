/*
 * Drives the hotel detail page through its visible controls, with the repositories, navigation and
 * picker sheets replaced by mocks. Stays are entered by queueing picker answers and tapping the
 * matching buttons, so the real stay model computes the amounts and dates being asserted. The
 * tests follow a stay from estimate to creation to payment, then cover repeated taps, date
 * correction, hourly bookings, dismissed pickers and failures. Picker answers are consumed in tap
 * order, so the queue and the taps must match.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DemoReservation } from '@/core/constants/demo-reservation';
import { LocaleController } from '@/core/locale/locale-controller';
import { PaymentArgs } from '@/core/payments/payment-args';
import { AppNavigation } from '@/core/router/app-navigation';
import { ShellTabController } from '@/core/shell/shell-tab-controller';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { showDatePickerSheet, showTimePickerSheet } from '@/core/widgets/date-picker-sheet';
import {
  HotelChambre,
  HotelDetail,
  HotelsException,
  HotelsRepository,
} from '@/data/hospitality/hotels-repository';
import { ReservationCreateResult } from '@/data/reservations/reservation-create-result';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { HotelDetailPage } from './hotel-detail-page';

// Only the two sheet functions are replaced. The rest of the module stays real because the page
// also takes `timeText` from it.
jest.mock('@/core/widgets/date-picker-sheet', () => ({
  ...jest.requireActual('@/core/widgets/date-picker-sheet'),
  showDatePickerSheet: jest.fn(),
  showTimePickerSheet: jest.fn(),
}));
const pickDate = showDatePickerSheet as jest.MockedFunction<typeof showDatePickerSheet>;
const pickTime = showTimePickerSheet as jest.MockedFunction<typeof showTimePickerSheet>;

const HOTEL = '11111111-2222-4333-8444-555555555555';
const RESA = '31111111-2222-4333-8444-555555555555';
/**
 * The first room has no hourly price and the second costs 3 000 an hour, which gives the hourly
 * test one room of each sort.
 */
const detail = new HotelDetail(
  HOTEL,
  'Les Cocotiers',
  'Cotonou',
  'Haie Vive',
  [],
  [
    new HotelChambre('c1', 'Deluxe 12', 25000, null),
    new HotelChambre('c2', 'Suite 3', 60000, 3000),
  ],
);

/**
 * Waits inside `act` so that picker answers and repository replies reach the page before the next
 * step.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}
const text = (id: string) => screen.getByTestId(id).props.children;

let create: jest.SpyInstance;
let push: jest.SpyInstance;
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  jest.spyOn(HotelsRepository.instance, 'getById').mockResolvedValue(detail);
  // The server asks 80 000 while the page estimates 79 500 for the same stay, so a test can tell
  // which amount reaches the payment.
  create = jest
    .spyOn(ReservationsRepository.instance, 'createHotelStay')
    .mockResolvedValue(new ReservationCreateResult(RESA, 80000, 'Les Cocotiers · Deluxe 12'));
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
  // Drops answers left in the queue by an earlier test, which would otherwise feed the next test's
  // first tap.
  pickDate.mockReset();
  pickTime.mockReset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves the page loaded with a three-night stay, 10 to 13 March 2099. Month index 2 is March, and
 * the far year keeps the dates in the future.
 */
async function showWithNights() {
  renderPage(<HotelDetailPage hotelId={HOTEL} />);
  await act(async () => {});
  pickDate
    .mockResolvedValueOnce(new Date(2099, 2, 10))
    .mockResolvedValueOnce(new Date(2099, 2, 13));
  await tap('hotel-detail.arrivee');
  await tap('hotel-detail.depart');
}

describe('HotelDetailPage', () => {
  it('estimates three nights and pays the amount the server asks', async () => {
    await showWithNights();
    // The first room is chosen without a tap, so the amounts below are for it: 3 × 25 000 = 75
    // 000, plus 4 500 tax, makes 79 500.
    expect(screen.getByTestId('hotel-detail.room.c1').props.accessibilityState.checked).toBe(true);
    expect(text('hotel-detail.summary.stay')).toBe('75 000 FCFA');
    expect(text('hotel-detail.summary.tax')).toBe('4 500 FCFA');
    expect(text('hotel-detail.summary.total')).toBe('79 500 FCFA');
    await act(async () => {
      // Blank requests are sent as typed; trimming applies only to the comparison with an earlier
      // stay.
      fireEvent.changeText(screen.getByTestId('hotel-detail.demandes'), '  ');
    });
    await tap('hotel-detail.book');
    expect(create).toHaveBeenCalledWith({
      chambreId: 'c1',
      dateDebut: '2099-03-10',
      dateFin: '2099-03-13',
      demandes: '  ',
      hotelId: HOTEL,
      mode: 'nuit',
    });
    // The payment carries the server's amount and title, not the page's own total.
    expect(push).toHaveBeenCalledWith(
      '/account/payment',
      new PaymentArgs({
        plan: null,
        reservationId: RESA,
        amount: 80000,
        title: 'Les Cocotiers · Deluxe 12',
      }),
    );
  });

  it('a second tap after the payment closes pays the same stay, then leads to the bookings once paid', async () => {
    // Shared and changed midway. The mock copies it on each call, so a later lookup sees the new
    // state while earlier replies stay as they were.
    const status = { canPay: true, rawStatus: 'pending' };
    const getById = jest
      .spyOn(ReservationsRepository.instance, 'getById')
      .mockImplementation(async () => ({ ...status }) as unknown as DemoReservation);
    const popAll = jest.spyOn(AppNavigation, 'popUntilFirst').mockImplementation(() => {});
    const goTo = jest.spyOn(ShellTabController.instance, 'goTo').mockImplementation(() => {});
    await showWithNights();
    await tap('hotel-detail.book');
    // Same inputs, and the reservation can still be paid, so the payment opens again without a
    // second creation.
    await tap('hotel-detail.book');
    expect(create).toHaveBeenCalledTimes(1);
    expect(getById).toHaveBeenCalledWith(RESA);
    expect(push).toHaveBeenCalledTimes(2);

    // Confirmed and no longer payable: the third tap must go to the reservations tab instead of
    // creating or paying.
    status.canPay = false;
    status.rawStatus = 'confirmed';
    await tap('hotel-detail.book');
    expect(create).toHaveBeenCalledTimes(1);
    expect(popAll).toHaveBeenCalled();
    expect(goTo).toHaveBeenCalledWith('reservations');

    // Other dates are another stay.
    pickDate.mockResolvedValueOnce(new Date(2099, 2, 20));
    // A departure on the 20th changes the end date, so the remembered stay no longer matches and a
    // new one is created.
    await tap('hotel-detail.depart');
    await tap('hotel-detail.book');
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('an arrival on or after the departure moves it to the next day', async () => {
    await showWithNights();
    // Arrival on the 15th passes the departure on the 13th, which moves to the 16th.
    pickDate.mockResolvedValueOnce(new Date(2099, 2, 15));
    await tap('hotel-detail.arrivee');
    expect(screen.getByText('2099-03-16')).toBeTruthy();
    // The reverse is not corrected: a departure on the 14th, before the arrival on the 15th, stays
    // as picked and blocks the booking.
    pickDate.mockResolvedValueOnce(new Date(2099, 2, 14));
    await tap('hotel-detail.depart');
    expect(screen.queryByTestId('hotel-detail.summary')).toBeNull();
    expect(screen.getByTestId('hotel-detail.book').props.accessibilityState.disabled).toBe(true);
  });

  it('books by the hour only on a room with an hourly price, and never for 0 hours', async () => {
    renderPage(<HotelDetailPage hotelId={HOTEL} />);
    await act(async () => {});
    // The preselected room has no hourly price, so switching mode is enough to bring up the
    // notice.
    await tap('hotel-detail.mode.1');
    expect(screen.getByTestId('hotel-detail.night-only')).toBeTruthy();
    await tap('hotel-detail.room.c2');
    expect(screen.queryByTestId('hotel-detail.night-only')).toBeNull();
    pickDate.mockResolvedValueOnce(new Date(2099, 2, 10));
    pickTime
      .mockResolvedValueOnce({ hour: 14, minute: 0 })
      .mockResolvedValueOnce({ hour: 14, minute: 20 });
    await tap('hotel-detail.jour');
    await tap('hotel-detail.debut');
    await tap('hotel-detail.fin');
    // With no times picked yet, the pickers open on 14:00 and 18:00.
    expect(pickTime.mock.calls.map((c) => c[0].initial)).toEqual([
      { hour: 14, minute: 0 },
      { hour: 18, minute: 0 },
    ]);
    // 14:00 to 14:20 does not amount to a bookable hour, so the button stays disabled.
    expect(screen.getByTestId('hotel-detail.book').props.accessibilityState.disabled).toBe(true);
    pickTime.mockResolvedValueOnce({ hour: 18, minute: 30 });
    await tap('hotel-detail.fin');
    // 14:00 to 18:30 is four and a half hours, charged as five: 5 × 3 000 = 15 000. No tourist tax
    // row appears for an hourly stay.
    expect(text('hotel-detail.summary.stay')).toBe('15 000 FCFA');
    expect(screen.queryByTestId('hotel-detail.summary.tax')).toBeNull();
    await tap('hotel-detail.book');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        chambreId: 'c2',
        dateDebut: '2099-03-10T14:00:00',
        dateFin: '2099-03-10T18:30:00',
        mode: 'heure',
      }),
    );
  });

  it('a dismissed picker changes nothing; a failed creation shows the server’s message', async () => {
    await showWithNights();
    // `undefined` is what the page receives when the sheet is closed without a choice.
    pickDate.mockResolvedValueOnce(undefined);
    await tap('hotel-detail.arrivee');
    expect(screen.getByText('2099-03-10')).toBeTruthy();
    // The rejection comes from the creation itself, so there is no reservation to pay and the
    // payment page must not open.
    create.mockRejectedValueOnce(
      new ReservationsException('Chambre déjà réservée pour ces dates.'),
    );
    await tap('hotel-detail.book');
    expect(AppOverlay.instance.toast?.message).toBe('Chambre déjà réservée pour ces dates.');
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the load failure with only the back button', async () => {
    jest
      .spyOn(HotelsRepository.instance, 'getById')
      .mockRejectedValue(new HotelsException('Établissement indisponible'));
    renderPage(<HotelDetailPage hotelId={HOTEL} />);
    await act(async () => {});
    expect(text('hotel-detail.error')).toBe('Établissement indisponible');
    expect(screen.getByTestId('hotel-detail.back')).toBeTruthy();
  });
});
