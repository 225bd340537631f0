import { immutableRecord } from './immutable-record';

/** The tab a reservation falls in. */
export enum DemoReservationStatus {
  upcoming = 'upcoming',
  past = 'past',
  cancelled = 'cancelled',
}

export interface DemoReservationFields {
  id: string;
  /** Room, listing or hotel name. */
  title: string;
  placeLine: string;
  datesLabel: string;
  priceLabel: string;
  bucket: DemoReservationStatus;
  imageUrl: string;
  /** As the backend writes it: "pending", "pending_hotel", "confirmed", "checked_in", ... */
  rawStatus: string | null;
  /** Whole FCFA. */
  amount: number | null;
  /** Whole FCFA, 0 when none. */
  touristTax: number;
  /** Set for a rental entry, null for a hotel stay. */
  bienId: string | null;
  escrowReleased: boolean;
  createdAt: Date | null;
}

/** One reservation of the signed-in user, as a client. */
export class DemoReservation extends immutableRecord<DemoReservationFields>() {
  get canPay(): boolean {
    return this.rawStatus === 'pending' || this.rawStatus === 'pending_hotel';
  }

  get canConfirmKeys(): boolean {
    return (
      !this.escrowReleased && (this.rawStatus === 'confirmed' || this.rawStatus === 'checked_in')
    );
  }

  /** The keys were confirmed: the escrow is released, or the stay is checked out. */
  get isReleased(): boolean {
    return this.escrowReleased || this.rawStatus === 'checked_out';
  }

  /** A rental entry rather than a hotel stay. */
  get isLocation(): boolean {
    return !!this.bienId;
  }
}
