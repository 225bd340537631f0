import type { DemoReservation } from '@/core/constants/demo-reservation';
import { PaymentArgs } from '@/core/payments/payment-args';
import { formatFcfa } from '@/core/utils/format-fcfa';
import type { bookingsTexts } from '@/l10n/generated/bookings-texts';

type T = (typeof bookingsTexts)['fr'];

/** What a booking's card offers below its dates. */
export interface ReservationCardModel {
  /** The pay button's label and what it opens the payment page with. */
  pay: { label: string; args: PaymentArgs } | null;
  keys: boolean;
  releasedLine: string | null;
}

/** The amount due: the stay's amount with its tourist tax, none without an amount. */
export function amountDue(reservation: DemoReservation): number | null {
  if (reservation.amount === null) return null;
  return reservation.touristTax > 0
    ? reservation.amount + reservation.touristTax
    : reservation.amount;
}

export function reservationCardModel(reservation: DemoReservation, t: T): ReservationCardModel {
  let pay: ReservationCardModel['pay'] = null;
  if (reservation.canPay) {
    const total = amountDue(reservation);
    pay = {
      label: total === null ? t.pay : t.payAmount(formatFcfa(total)),
      args: new PaymentArgs({
        plan: null,
        reservationId: reservation.id,
        amount: total,
        title: reservation.title,
      }),
    };
  }
  return {
    pay,
    keys: reservation.canConfirmKeys,
    releasedLine: reservation.isReleased
      ? reservation.isLocation
        ? t.releasedToOwner
        : t.releasedToHotel
      : null,
  };
}
