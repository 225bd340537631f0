import { immutableRecord } from './immutable-record';

export enum DemoBailStatut {
  brouillon = 'brouillon',
  signe = 'signe',
  actif = 'actif',
  resilie = 'resilie',
}

/** A lease. */
export class DemoProBail extends immutableRecord<{
  reference: string;
  /** The kind of lease. */
  typeBail: string;
  statut: DemoBailStatut;
  /** The landlord. */
  bailleurNom: string;
  /** Monthly rent as shown. */
  rentLabel: string;
  startDate: string;
  listingTitle: string;
  ville: string;
}>() {}
