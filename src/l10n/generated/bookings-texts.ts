/*
 * Defines the French booking texts, from which the type of the English table is derived.
 */
import { defineTexts } from './define-texts';

/**
 * The name 'bookings' is the key under which the English table is looked up, so both must change
 * together.
 */
export const bookingsTexts = defineTexts('bookings', {
  title: 'Réservations',
  upcoming: 'À venir',
  past: 'Passées',
  cancelled: 'Annulées',
  emptyTitle: 'Aucune réservation',
  emptyMessage: 'Vos séjours et demandes apparaîtront ici.',
  unavailable: 'Service temporairement indisponible. Réessayez plus tard.',
  loadFailed: 'Impossible de charger les réservations.',
  pay: 'Payer',
  payAmount: (amount: string) => `Payer ${amount} FCFA`,
  keysReceived: 'J’ai reçu les clés',
  releasedToOwner: 'Clés confirmées · séquestre libéré vers le propriétaire',
  releasedToHotel: 'Clés confirmées · séquestre libéré vers l’hôtel',
});
