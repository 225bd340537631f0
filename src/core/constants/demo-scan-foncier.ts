import { immutableRecord } from './immutable-record';

/** A land-registry scan request. */
export class DemoScanFoncier extends immutableRecord<{
  commune: string;
  arrondissement: string;
  numeroParcelle: string;
  /** The backend's status text. */
  statut: string;
  createdLabel: string;
}>() {}
