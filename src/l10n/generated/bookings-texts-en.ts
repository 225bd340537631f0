/*
 * Supplies the English booking texts, checked against the French set through type-only imports
 * that load no code.
 */
import type { bookingsTexts } from './bookings-texts';
import type { EnglishOf } from './define-texts';

/** The English side of `bookingsTexts`, loaded with the English language. */
export const bookingsTextsEn: EnglishOf<typeof bookingsTexts> = {
  title: 'Bookings',
  upcoming: 'Upcoming',
  past: 'Past',
  cancelled: 'Cancelled',
  emptyTitle: 'No bookings yet',
  emptyMessage: 'Your stays and requests will show up here.',
  unavailable: 'Service temporarily unavailable. Please try again later.',
  loadFailed: 'Could not load reservations.',
  pay: 'Pay',
  // Adds the currency but does no number formatting: the amount arrives as finished text, so "15
  // 000" gives "Pay 15 000 FCFA".
  payAmount: (amount: string) => `Pay ${amount} FCFA`,
  keysReceived: 'I received the keys',
  releasedToOwner: 'Keys confirmed · escrow released to the owner',
  releasedToHotel: 'Keys confirmed · escrow released to the hotel',
};
