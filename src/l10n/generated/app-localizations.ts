/*
 * Holds the French application texts under the name 'app' and picks a language's table from a
 * locale string.
 */
import { defineTexts } from './define-texts';

/** The application-level texts: title, tab labels, coming-soon features, route fall-backs. */
export const AppLocalizations = defineTexts('app', {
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
});

/**
 * Taken from the French side, whose keys and shapes the English side shares, so one type serves
 * both results of the lookup.
 */
export type AppTexts = typeof AppLocalizations.fr;

/** The texts of a language; only the two supported languages exist. */
export function lookupAppLocalizations(locale: string): AppTexts {
  // Keeps only the language part, in lower case: 'en-GB' splits into 'en' and 'GB' and gives 'en',
  // and 'FR_fr' gives 'fr'. An empty string matches neither language and throws.
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  if (language === 'fr') return AppLocalizations.fr;
  // Reading `en` throws until the English tables are installed, so English must be loaded before
  // this lookup.
  if (language === 'en') return AppLocalizations.en;
  throw new Error(`Unsupported locale "${locale}": only fr and en have texts.`);
}
