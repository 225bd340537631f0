/*
 * One hotel booking as a record of ready-made texts, with its stage held in a four-value status.
 */
import { immutableRecord } from './immutable-record';

export enum DemoHotelBookingStatus {
  upcoming = 'upcoming',
  inStay = 'inStay',
  completed = 'completed',
  cancelled = 'cancelled',
}

export class DemoHotelBooking extends immutableRecord<{
  clientName: string;
  roomName: string;
  datesLabel: string;
  amountLabel: string;
  status: DemoHotelBookingStatus;
}>() {}
