import { immutableRecord } from './immutable-record';

export enum DemoHotelCleanStatus {
  recu = 'recu',
  assignee = 'assignee',
  devisEnvoye = 'devisEnvoye',
  accepte = 'accepte',
  refuse = 'refuse',
  termine = 'termine',
}

/** A cleaning request made by the hotel. */
export class DemoHotelCleanDemande extends immutableRecord<{
  id: string;
  ref: string;
  serviceLabel: string;
  ville: string;
  quartier: string;
  status: DemoHotelCleanStatus;
  createdLabel: string;
  /** The quoted price, once quoted. */
  quoteLabel: string | null;
  notes: string | null;
}>() {}
