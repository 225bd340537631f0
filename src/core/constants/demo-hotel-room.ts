/*
 * One hotel room as a record whose price is a ready-made text, with its availability held in a
 * three-value status.
 */
import { immutableRecord } from './immutable-record';

export enum DemoRoomStatus {
  available = 'available',
  occupied = 'occupied',
  maintenance = 'maintenance',
}

export class DemoHotelRoom extends immutableRecord<{
  id: string;
  nom: string;
  type: string;
  /** Price per night as shown. */
  priceLabel: string;
  status: DemoRoomStatus;
  /** Guests. */
  capacity: number;
  imageUrl: string;
}>() {}
