/*
 * Passes the French wording of the home tab to defineTexts under the name 'home'. The English
 * object takes its type from this result, so a field added or renamed here concerns homeTextsEn
 * too. subtitleLead ends in a space so that subtitleCity can follow it directly.
 */
import { defineTexts } from './define-texts';

/** Texts of the home tab. */
export const homeTexts = defineTexts('home', {
  // French puts a space before the exclamation mark: 'Ana' gives "Bonjour, Ana !".
  greeting: (firstName: string) => `Bonjour, ${firstName} !`,
  greetingGuest: 'Bonjour !',
  subtitleLead: 'Voici ce qui vous attend à ',
  subtitleCity: 'Cotonou',
  searchHint: 'Où cherchez-vous ?',
  segmentRealEstate: 'Immobilier',
  segmentStays: 'Hôtellerie',
  segmentServices: 'Services',
  servicesTitle: 'Services citoyens',
  serviceScan: 'Scan Foncier',
  serviceBail: 'Bail Numérique',
  serviceTfu: 'Simulateur TFU',
  serviceClean: 'Kivoru Clean',
  serviceDiaspora: 'Diaspora',
  listingsTitle: 'Annonces vérifiées · Cotonou',
  seeAll: 'Voir tout',
  teaserTitle: 'Hôtels & résidences',
  teaserBody: 'Séjours avec paiement sécurisé',
  emptyTitle: 'Aucun résultat',
  emptyMessage: 'Aucun bien pour ce filtre.',
  unavailable: 'Service temporairement indisponible. Réessayez plus tard.',
  loadFailed: 'Impossible de charger les annonces.',
  notifications: 'Notifications',
  profile: 'Profil',
});
