/*
 * Gives the home tab its English wording, in an object checked against a type derived from
 * homeTexts. Both imports are type-only, so loading this module does not load the French texts.
 */
import type { EnglishOf } from './define-texts';
import type { homeTexts } from './home-texts';

/** The English side of `homeTexts`, loaded with the English language. */
export const homeTextsEn: EnglishOf<typeof homeTexts> = {
  // The name goes in as it comes: 'Ana' gives "Hello, Ana!", and an empty string would leave
  // "Hello, !". greetingGuest is the form that needs no name.
  greeting: (firstName: string) => `Hello, ${firstName}!`,
  greetingGuest: 'Hello!',
  subtitleLead: "Here's what's waiting in ",
  subtitleCity: 'Cotonou',
  searchHint: 'Where are you looking?',
  segmentRealEstate: 'Real estate',
  segmentStays: 'Stays',
  segmentServices: 'Services',
  servicesTitle: 'Citizen services',
  serviceScan: 'Land scan',
  serviceBail: 'Digital lease',
  serviceTfu: 'TFU simulator',
  serviceClean: 'Kivoru Clean',
  serviceDiaspora: 'Diaspora',
  listingsTitle: 'Verified listings · Cotonou',
  seeAll: 'See all',
  teaserTitle: 'Hotels & residences',
  teaserBody: 'Stays with secure payment',
  emptyTitle: 'No results',
  emptyMessage: 'No properties for this filter.',
  unavailable: 'Service temporarily unavailable. Please try again later.',
  loadFailed: 'Could not load listings.',
  notifications: 'Notifications',
  profile: 'Profile',
};
