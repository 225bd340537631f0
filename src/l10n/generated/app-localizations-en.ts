import type { AppLocalizations } from './app-localizations';
import type { EnglishOf } from './define-texts';

/** The English side of `AppLocalizations`, loaded with the English language. */
export const AppLocalizationsEn: EnglishOf<typeof AppLocalizations> = {
  localeName: 'en',
  appTitle: 'Kivoru',

  tabExplore: 'Explore',
  tabSearch: 'Search',
  tabReservations: 'Bookings',
  tabMessages: 'Messages',
  tabAccount: 'Profile',
  tabProHome: 'Home',
  tabPublish: 'Publish',
  tabMyListings: 'Listings',
  tabHotelHome: 'Home',
  tabHotelRooms: 'Rooms',
  tabHotelReservations: 'Bookings',
  tabCleanerHome: 'Requests',
  tabObservateurHome: 'Hub',
  tabCommercialHome: 'Home',

  featureScan: 'Land scan',
  featureBail: 'Digital lease',
  featureTfu: 'TFU simulator',
  featureDiaspora: 'Diaspora',
  featureAlerts: 'Alerts',
  featureActivity: 'My activity',
  featureParrainage: 'Referrals',
  featureObservateur: 'Institution hub',
  featureBauxPro: 'Digital leases',
  featureLocataires: 'Tenants',
  featureImpots: 'Taxes (VAT)',
  featurePlansCleaner: 'Clean plans',
  featureFaq: 'FAQ',
  featureCgu: 'Terms & privacy',
  featureLanguage: 'Language',

  listingNotFound: 'Listing not found',
  visitNotFound: 'Visit not found',

  placeholderBody: 'This page is coming soon.',
  placeholderBack: 'Back',
};
