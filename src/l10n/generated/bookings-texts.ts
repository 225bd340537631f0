import { defineTexts } from './define-texts';

export const bookingsTexts = defineTexts(
  {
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
  },
  {
    title: 'Bookings',
    upcoming: 'Upcoming',
    past: 'Past',
    cancelled: 'Cancelled',
    emptyTitle: 'No bookings yet',
    emptyMessage: 'Your stays and requests will show up here.',
    unavailable: 'Service temporarily unavailable. Please try again later.',
    loadFailed: 'Could not load reservations.',
    pay: 'Pay',
    payAmount: (amount: string) => `Pay ${amount} FCFA`,
    keysReceived: 'I received the keys',
    releasedToOwner: 'Keys confirmed · escrow released to the owner',
    releasedToHotel: 'Keys confirmed · escrow released to the hotel',
  },
);
