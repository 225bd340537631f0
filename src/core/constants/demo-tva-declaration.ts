/*
 * Pairs a two-value status with a frozen record that carries nothing else.
 */
import { immutableRecord } from './immutable-record';

export enum DemoTvaStatut {
  enAttente = 'enAttente',
  paye = 'paye',
}

/** A VAT declaration. */
export class DemoTvaDeclaration extends immutableRecord<{ statut: DemoTvaStatut }>() {}
