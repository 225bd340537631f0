import type { DemoPlan } from '../constants/demo-plans';
import { immutableRecord } from '../constants/immutable-record';
import { isUuid } from '../utils/is-uuid';

/** What the payment page is opened with: a plan, or a reservation with its amount and title. */
export class PaymentArgs extends immutableRecord<{
  plan: DemoPlan | null;
  reservationId: string | null;
  /** Whole FCFA. */
  amount: number | null;
  title: string | null;
}>() {
  /** A reservation id the server can be asked about: in the canonical UUID form. */
  get isLiveReservation(): boolean {
    return isUuid(this.reservationId);
  }
}
