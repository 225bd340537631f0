/*
 * Defines the French texts of the referral tab and the type its English table must match.
 */
import { defineTexts } from './define-texts';

/** Texts of the sales agents' home tab. */
export const commercialTexts = defineTexts('commercial', {
  title: 'Mon espace',
  defaultName: 'Commercial',
  intro: 'Suivez vos parrainages et partagez votre lien.',
  loadFailed: 'Impossible de charger votre espace.',
  retry: 'Réessayer',
  kpiReferred: 'Parrainés',
  kpiWithSub: 'Avec abo',
  kpiWithoutSub: 'Sans abo',
  inviteLink: 'Lien d’invitation',
  copyCode: 'Le code',
  copyLink: 'Le lien',
  copyMessage: 'Le message',
  // The order of the parameters matters: both are strings, so swapping code and link would still
  // pass type-checking.
  commercialWhatsAppMessage: (code: string, link: string) =>
    `Rejoignez Kivoru avec mon code de parrainage ${code} : ${link}`,
  email: 'Email',
  role: 'Rôle',
  // The number stands in brackets after a fixed phrase, so no singular or plural form is needed.
  commercialWithSubTitle: (n: number) => `Avec souscription (${n})`,
  commercialWithoutSubTitle: (n: number) => `Sans souscription (${n})`,
  noSubscribed: 'Aucun filleul abonné pour l’instant.',
  nobody: 'Personne n’a encore utilisé votre code.',
  allSubscribed: 'Tous vos filleuls ont souscrit.',
  badgeSub: 'Abo',
  badgeNoSub: 'Sans abo',
  badgePending: 'En attente',
});
