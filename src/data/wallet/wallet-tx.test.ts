/*
 * Pins the French label of each known type and status and which types count as money coming in, by
 * building a `WalletTx` with only those two fields varying.
 */
import { WalletTx } from './wallet-tx';

const tx = (type: string, status = 'pending') =>
  new WalletTx('t', type, 1, status, new Date(0), null, null);

describe('WalletTx', () => {
  // A type without a label is shown as it stands. The "constructor" row guards the own-key lookup:
  // a plain `table[key]` would find the function every object inherits.
  it.each([
    ['depot', 'Dépôt', true],
    ['retrait', 'Retrait', false],
    ['credit', 'Crédit', true],
    ['debit', 'Débit', false],
    ['versement_hotel', 'Versement séjour', true],
    ['remboursement', 'Remboursement', true],
    ['reservation', 'Réservation', false],
    ['loyer', 'Loyer', false],
    ['abonnement', 'Abonnement', false],
    ['vr', 'Visite VR', false],
    ['demande_vr', 'demande_vr', false],
    ['constructor', 'constructor', false],
  ])('type %p reads %p, credit %p', (type, label, credit) => {
    expect([tx(type).typeLabel, tx(type).isCredit]).toEqual([label, credit]);
  });

  // Several statuses share one label, and an unknown one such as "held" is shown raw.
  it.each([
    ['approved', 'Confirmé'],
    ['completed', 'Confirmé'],
    ['confirmed', 'Confirmé'],
    ['pending', 'En attente'],
    ['processing', 'En cours de traitement'],
    ['rejected', 'Refusé'],
    ['failed', 'Échoué'],
    ['declined', 'Échoué'],
    ['refunded', 'Remboursé'],
    ['cancelled', 'Annulé'],
    ['canceled', 'Annulé'],
    ['held', 'held'],
  ])('status %p reads %p', (status, label) => {
    expect(tx('depot', status).statusLabel).toBe(label);
  });
});
