import { immutableRecord } from './immutable-record';

// Shown in French on every screen.
const STATUS_LABELS: Readonly<Record<string, string>> = {
  assignee: 'À traiter',
  devis_envoye: 'Devis envoyé',
  accepte: 'Accepté',
  refuse: 'Refusé',
  termine: 'Terminé',
  reçu: 'Nouveau',
  recu: 'Nouveau',
};

/** A cleaning request as its client or its cleaning agency sees it. */
export class DemoCleanMission extends immutableRecord<{
  id: string;
  clientName: string;
  addressLine: string;
  serviceLabel: string;
  /** The desired date, else the creation date. */
  dateLabel: string;
  /** The backend's status text, unchanged. */
  status: string;
  priceLabel: string;
  ref: string | null;
  notes: string | null;
  /** Set for a hotel's request. */
  hotelId: string | null;
  /** The requester. */
  userId: string | null;
}>() {
  get isDone(): boolean {
    return this.status === 'termine' || this.status === 'refuse';
  }

  get statusLabel(): string {
    return Object.hasOwn(STATUS_LABELS, this.status) ? STATUS_LABELS[this.status]! : this.status;
  }
}
