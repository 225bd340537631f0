/*
 * Declares a frozen, getter-free record of one reservation for its host, with dates and amount
 * held as finished text, plus its six possible statuses.
 */
import { immutableRecord } from './immutable-record';

export enum DemoProResaStatus {
  pending = 'pending',
  confirmed = 'confirmed',
  checkedIn = 'checkedIn',
  checkedOut = 'checkedOut',
  cancelled = 'cancelled',
  refunded = 'refunded',
}

/** A reservation as its host sees it. */
export class DemoProReservation extends immutableRecord<{
  id: string;
  stayTitle: string;
  clientName: string;
  datesLabel: string;
  guests: number;
  amountLabel: string;
  status: DemoProResaStatus;
}>() {}
