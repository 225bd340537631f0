/*
 * Words the 360° tour page, the list of unlocked tours and their discovery in English. Two helpers
 * above the object count visits and listings, and the object takes them in by their own names.
 * They are declared again in the French module, so a change in one does not reach the other.
 */
import type { EnglishOf } from './define-texts';
import type { vrTexts } from './vr-texts';

// Both lines are French whatever the language.
const visitsCount = (n: number) => `${n} visite${n >= 2 ? 's' : ''} disponible${n >= 2 ? 's' : ''}`;
/**
 * Zero and one take the singular: 0 gives "0 annonce avec visite 360°", 3 gives "3 annonces avec
 * visite 360°".
 */
const discoverCount = (n: number) => `${n} annonce${n > 1 ? 's' : ''} avec visite 360°`;

/** The English side of `vrTexts`, loaded with the English language. */
export const vrTextsEn: EnglishOf<typeof vrTexts> = {
  close: 'Close',
  // Prints the number as passed, so a zero-based index would call the first room "Room 0".
  room: (n: number) => `Room ${n}`,
  loadFailed: 'Could not load the VR tour.',
  retry: 'Retry',
  comingSoonTitle: 'VR tour coming soon',
  comingSoonBody: (title: string) => `360° panoramas for "${title}" are not online yet.`,
  // Unlike the payment texts, this adds no currency, so the price must bring its unit: "Premium
  // required · 500 FCFA".
  premium: (price: string) => `Premium required · ${price}`,
  unlockTitle: 'Unlock the VR tour',
  unlockBody:
    'Explore this property room by room. Once paid, your in-person visit will no longer be charged.',
  verifyPayment: 'Verify payment',
  unlockButton: (price: string) => `Unlock VR tour — ${price}`,
  // index is a position counted from one: 'Kitchen', 2 and 5 give "360° · Kitchen · 2/5".
  roomPill: (room: string, index: number, count: number) => `360° · ${room} · ${index}/${count}`,
  hint: 'Drag to look around · pinch to zoom',
  inPerson: (owner: string) => `For an in-person visit, contact ${owner} via Kivoru messaging.`,
  contactOwner: 'Contact the owner',
  // Written in the first person as the user's own words to the owner, while the other texts speak
  // to the user.
  contactMessage: (title: string) =>
    `Hello, I viewed the 360° virtual tour of "${title}". I would like to arrange an in-person visit. Can you get back to me?`,
  checkoutOpened: 'FedaPay checkout opened. Come back here after confirming.',
  paymentFailed: 'Payment failed. Please try again.',
  unlocked: 'VR tour unlocked',
  notConfirmed: 'Payment not confirmed yet. Try again in a moment.',
  verifyFailed: 'Verification failed. Please try again.',
  visitsTitle: 'VR visits',
  visitsLoadFailed: 'Could not load',
  visitsEmptyTitle: 'No VR visits yet',
  visitsEmptyMessage: 'You have no unlocked virtual tours yet.',
  visitsDiscover: 'Discover VR listings',
  visitsCount,
  heroTag: 'TECHNOLOGIE EXCLUSIVE',
  heroTitle: '360° virtual tours',
  heroBody:
    'Explore each property immersively before you go. Unlocked tours stay available anytime.',
  unknownListing: 'Bien immobilier',
  launch: 'Lancer',
  currency: 'FCFA',
  discoverTitle: 'VR listings',
  discoverCount,
  discoverBody:
    'These are property listings (not standalone VR). Open a listing to unlock or start the tour.',
  discoverEmptyTitle: 'No VR listings',
  discoverEmptyMessage: 'The catalog lists property listings with 360° tours enabled.',
  discoverExplore: 'Explore real estate',
  discoverLoadFailed: 'Could not load VR listings.',
};
