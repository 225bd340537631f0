/*
 * Passes the French wording of the 360° tours to defineTexts under the name 'vr'. The texts follow
 * a tour from locked to paid to open, then cover the user's list and the catalogue. Prices, titles
 * and names are inserted unchanged. The English object takes its type from this one, so a new
 * field here calls for an English counterpart.
 */
import { defineTexts } from './define-texts';

// Both lines are French whatever the language.
const visitsCount = (n: number) => `${n} visite${n >= 2 ? 's' : ''} disponible${n >= 2 ? 's' : ''}`;
/**
 * For whole numbers, n > 1 splits at the same point as the n >= 2 of visitsCount: 1 stays singular
 * and 2 takes the "s".
 */
const discoverCount = (n: number) => `${n} annonce${n > 1 ? 's' : ''} avec visite 360°`;

/** Texts of the 360° visit page, the user's visits and the discovery of visits. */
export const vrTexts = defineTexts('vr', {
  close: 'Fermer',
  // A generic name built from a number, which can also serve as the room in roomPill: room(1)
  // gives "Pièce 1".
  room: (n: number) => `Pièce ${n}`,
  loadFailed: 'Impossible de charger la visite VR.',
  retry: 'Réessayer',
  comingSoonTitle: 'Visite VR bientôt disponible',
  // The guillemets and their inner spaces come from the template, so the title is passed bare.
  comingSoonBody: (title: string) =>
    `Les panoramas 360° de « ${title} » ne sont pas encore en ligne.`,
  premium: (price: string) => `Premium requis · ${price}`,
  unlockTitle: 'Déverrouiller la visite VR',
  unlockBody:
    'Explorez ce bien pièce par pièce. Une fois payée, votre visite en personne ne vous sera plus facturée.',
  verifyPayment: 'Vérifier le paiement',
  // The price needs its unit already in place: '500 FCFA' gives "Débloquer la visite VR — 500
  // FCFA".
  unlockButton: (price: string) => `Débloquer la visite VR — ${price}`,
  // The same format as in English, with only the room name to translate; an array index needs one
  // added, or the first of five rooms shows 0/5.
  roomPill: (room: string, index: number, count: number) => `360° · ${room} · ${index}/${count}`,
  hint: 'Glissez pour regarder autour · pincez pour zoomer',
  // The owner's name follows "contactez" directly, so it needs no article or preposition.
  inPerson: (owner: string) =>
    `Pour une visite en personne, contactez ${owner} via la messagerie Kivoru.`,
  contactOwner: 'Contacter le propriétaire',
  // The title is the only detail that tells the owner which property is meant, so an empty one
  // leaves the message unclear.
  contactMessage: (title: string) =>
    `Bonjour, j’ai consulté la visite virtuelle 360° de « ${title} ». Je souhaite organiser une visite en personne. Pouvez-vous me recontacter ?`,
  checkoutOpened: 'Paiement FedaPay ouvert. Revenez ici après validation.',
  paymentFailed: 'Paiement impossible. Réessayez.',
  unlocked: 'Visite VR déverrouillée',
  notConfirmed: 'Paiement pas encore confirmé. Réessayez dans un instant.',
  verifyFailed: 'Vérification impossible. Réessayez.',
  visitsTitle: 'Visites VR',
  visitsLoadFailed: 'Chargement impossible',
  visitsEmptyTitle: 'Aucune visite VR',
  visitsEmptyMessage: 'Vous n’avez encore aucune visite virtuelle déverrouillée.',
  visitsDiscover: 'Découvrir les annonces en VR',
  visitsCount,
  heroTag: 'TECHNOLOGIE EXCLUSIVE',
  heroTitle: 'Visites Virtuelles 360°',
  heroBody:
    'Explorez chaque bien en immersion avant de vous déplacer. Vos visites déverrouillées restent accessibles à tout moment.',
  unknownListing: 'Bien immobilier',
  launch: 'Lancer',
  currency: 'FCFA',
  discoverTitle: 'Annonces en VR',
  discoverCount,
  discoverBody:
    'Ce sont des pubs immobilières (pas des « VR » isolés). Ouvrez une annonce pour débloquer ou lancer la visite.',
  discoverEmptyTitle: 'Aucune annonce VR',
  discoverEmptyMessage: 'Le catalogue liste les annonces immobilières avec visite 360° activée.',
  discoverExplore: 'Explorer l’immobilier',
  discoverLoadFailed: 'Impossible de charger les annonces VR.',
});
