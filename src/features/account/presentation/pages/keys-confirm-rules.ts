import type { DemoReservation } from '@/core/constants/demo-reservation';
import type { keysTexts } from '@/l10n/generated/keys-texts';

type T = (typeof keysTexts)['fr'];

/**
 * Where a booking stands among payment, escrow, keys and release. A booking not yet paid
 * ("pending", and a hotel's "pending_hotel", which still offers payment) stands at the payment.
 */
export function keysStep(reservation: DemoReservation): number {
  if (reservation.isReleased) return 3;
  if (reservation.canConfirmKeys) return 2;
  if (reservation.canPay) return 0;
  return 1;
}

export const kindLabel = (r: DemoReservation, t: T) => (r.isLocation ? t.kindRental : t.kindHotel);

export const payeeWord = (r: DemoReservation, t: T) =>
  r.isLocation ? t.payeeRental : t.payeeHotel;

/** The payee as the success toast writes it; a rental's wording when nothing is loaded. */
export const beneficiary = (r: DemoReservation | null, t: T) =>
  r === null || r.isLocation ? t.beneficiaryRental : t.beneficiaryHotel;

export function statusValue(r: DemoReservation, t: T): string {
  if (r.isReleased) return t.statusReleased;
  if (r.canConfirmKeys) return t.statusWaiting;
  return r.rawStatus || '—';
}
