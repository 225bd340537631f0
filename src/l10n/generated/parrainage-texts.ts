import { defineTexts } from './define-texts';

const filleulsTitleFr = (n: number) => `Vos filleuls (${n})`;
const filleulsTitleEn = (n: number) => `Your referrals (${n})`;
const points = (n: number) => `${n} pts`;

/** Texts of the referral screen. */
export const parrainageTexts = defineTexts(
  {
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
  },
  {
    title: 'Referrals',
    introPro: 'Invite other professionals and earn points on each subscription.',
    introClient: 'Earn points on bookings, rents and VR visits — and invite friends.',
    retry: 'Retry',
    inviteLinkLabel: 'Lien d’invitation',
    codeCopyLabel: 'Le code',
    linkCopyLabel: 'Le lien',
    messageCopyLabel: 'Le message',
    bannerProLead: 'Pro · ',
    bannerProBody: '1 referred subscriber = loyalty points. Share your code or signup link.',
    bannerLead: 'Points · ',
    bannerBody: 'Earn points on your bookings and invite friends with your code.',
    pointsTitle: 'Points history',
    points,
    pointsEmpty: 'Aucun mouvement de points pour l’instant.',
    filleulsTitle: filleulsTitleEn,
    filleulsEmpty: 'Nobody has used your code yet.',
    active: 'Actif',
    pending: 'En attente',
  },
);
