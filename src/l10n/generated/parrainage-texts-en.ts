/*
 * Words the referral screen in English, with one set of intro and banner texts for professionals
 * and one for clients. The two banner leads end in a space, so the body can follow directly.
 */
import type { EnglishOf } from './define-texts';
import type { parrainageTexts } from './parrainage-texts';

/**
 * The number stands in brackets after a fixed heading, so zero needs no case of its own: "Your
 * referrals (0)".
 */
const filleulsTitleEn = (n: number) => `Your referrals (${n})`;
/**
 * Kept apart from the French helper of the same name, so a new unit has to be written in both
 * modules.
 */
const points = (n: number) => `${n} pts`;

/** The English side of `parrainageTexts`, loaded with the English language. */
export const parrainageTextsEn: EnglishOf<typeof parrainageTexts> = {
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
};
