/*
 * Passes the French wording of the referral screen to defineTexts under the name 'parrainage'. Two
 * small helpers above the object build the texts that carry a number.
 */
import { defineTexts } from './define-texts';

/**
 * The noun stays plural for every count, as the number is only a note in brackets: 3 gives "Vos
 * filleuls (3)".
 */
const filleulsTitleFr = (n: number) => `Vos filleuls (${n})`;
/**
 * A negative number keeps its sign and a positive one gets no plus: -50 gives "-50 pts", 50 gives
 * "50 pts".
 */
const points = (n: number) => `${n} pts`;

/** Texts of the referral screen. */
export const parrainageTexts = defineTexts('parrainage', {
  title: 'Parrainage',
  introPro: 'Invitez d’autres professionnels et gagnez des points à chaque abonnement souscrit.',
  introClient:
    'Cumulez des points sur vos réservations, loyers et visites VR — et invitez vos proches.',
  retry: 'Réessayer',
  // The link label and the copy labels are French in both languages, the toast included.
  inviteLinkLabel: 'Lien d’invitation',
  codeCopyLabel: 'Le code',
  linkCopyLabel: 'Le lien',
  messageCopyLabel: 'Le message',
  bannerProLead: 'Pro · ',
  bannerProBody: '1 filleul abonné = points fidélité. Partagez votre code ou lien d’inscription.',
  bannerLead: 'Points · ',
  bannerBody: 'Gagnez des points sur vos réservations et invitez vos proches avec votre code.',
  pointsTitle: 'Historique des points',
  points,
  pointsEmpty: 'Aucun mouvement de points pour l’instant.',
  filleulsTitle: filleulsTitleFr,
  filleulsEmpty: 'Personne n’a encore utilisé votre code.',
  active: 'Actif',
  pending: 'En attente',
});
