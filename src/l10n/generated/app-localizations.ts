import { defineTexts } from './define-texts';

/** The application-level texts: title, tab labels, coming-soon features, route fall-backs. */
export const AppLocalizations = defineTexts(
  {
    localeName: 'fr',
    appTitle: 'Kivoru',

    tabExplore: 'Explorer',
    tabSearch: 'Recherche',
    tabReservations: 'Réservations',
    tabMessages: 'Messages',
    tabAccount: 'Profil',
    tabProHome: 'Accueil',
    tabPublish: 'Publier',
    tabMyListings: 'Annonces',
    tabHotelHome: 'Accueil',
    tabHotelRooms: 'Chambres',
    tabHotelReservations: 'Résas',
    tabCleanerHome: 'Demandes',
    tabObservateurHome: 'Espace',
    tabCommercialHome: 'Accueil',

    featureScan: 'Scan foncier',
    featureBail: 'Bail numérique',
    featureTfu: 'Simulateur TFU',
    featureDiaspora: 'Diaspora',
    featureAlerts: 'Alertes',
    featureActivity: 'Mes activités',
    featureParrainage: 'Parrainage',
    featureObservateur: 'Espace institution',
    featureBauxPro: 'Baux numériques',
    featureLocataires: 'Locataires',
    featureImpots: 'Impôts (TVA)',
    featurePlansCleaner: 'Plans Clean',
    featureFaq: 'FAQ',
    featureCgu: 'CGU & confidentialité',
    featureLanguage: 'Langue',

    listingNotFound: 'Annonce introuvable',
    visitNotFound: 'Visite introuvable',

    placeholderBody: 'Cette page arrive bientôt.',
    placeholderBack: 'Retour',
  },
  {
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
  },
);

export type AppTexts = typeof AppLocalizations.fr;

/** The texts of a language; only the two supported languages exist. */
export function lookupAppLocalizations(locale: string): AppTexts {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  if (language === 'fr') return AppLocalizations.fr;
  if (language === 'en') return AppLocalizations.en;
  throw new Error(`Unsupported locale "${locale}": only fr and en have texts.`);
}
