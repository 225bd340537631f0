/*
 * Checks how a booking becomes its card: first which of the pay button, keys button and escrow
 * line a status yields, then which amount the pay button shows and hands on. Both tables start
 * from the shared sample booking, override the fields under test and compare with the French
 * texts.
 */
import {
  SAMPLE_RESERVATION_ID,
  sampleReservation,
} from '@/core/constants/testing/sample-reservation';
import { bookingsTexts } from '@/l10n/generated/bookings-texts';

import { reservationCardModel } from './reservation-card-model';

const RES = SAMPLE_RESERVATION_ID;
const booking = sampleReservation;

const t = bookingsTexts.fr;
const HOTEL = 'Clés confirmées · séquestre libéré vers l’hôtel';
const OWNER = 'Clés confirmées · séquestre libéré vers le propriétaire';

describe('a booking card', () => {
  // The released flag turns the keys button off, a listing id moves the line from hotel to owner,
  // and checked_out yields the line even with the flag false.
  it.each([
    ['pending', false, null, 'Payer 40 000 FCFA', false, null],
    ['pending_hotel', false, null, 'Payer 40 000 FCFA', false, null],
    ['confirmed', false, null, null, true, null],
    ['checked_in', false, null, null, true, null],
    ['confirmed', true, null, null, false, HOTEL],
    ['checked_in', true, 'bien-1', null, false, OWNER],
    ['checked_out', false, null, null, false, HOTEL],
    ['completed', true, 'bien-1', null, false, OWNER],
    ['cancelled', false, null, null, false, null],
    [null, false, null, null, false, null],
  ])('status %s, released %s, listing %s', (rawStatus, escrowReleased, bienId, pay, keys, line) => {
    const card = reservationCardModel(booking({ rawStatus, escrowReleased, bienId }), t);
    expect(card.pay?.label ?? null).toBe(pay);
    expect(card.keys).toBe(keys);
    expect(card.releasedLine).toBe(line);
  });

  // A null amount wins over a tax of 2 000: the button stays, with a bare label and a null amount.
  it.each([
    ['with a tax', 40000, 2000, 'Payer 42 000 FCFA', 42000],
    ['without a tax', 40000, 0, 'Payer 40 000 FCFA', 40000],
    ['without an amount', null, 2000, 'Payer', null],
  ])('pays the amount %s', (_case, amount, touristTax, label, passed) => {
    const card = reservationCardModel(booking({ amount, touristTax }), t);
    expect(card.pay?.label).toBe(label);
    expect(card.pay?.args).toMatchObject({
      reservationId: RES,
      amount: passed,
      title: 'Suite 12',
      plan: null,
    });
  });
});
