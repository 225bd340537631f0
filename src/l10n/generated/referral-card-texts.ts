import { defineTexts } from './define-texts';

/** Texts of the referral code card and its copy action, shared by the screens that show it. */
export const referralCardTexts = defineTexts('referral-card', {
  codeLabel: 'Votre code de parrainage',
  copyCode: 'Copier le code',
  copyLink: 'Copier le lien',
  copyMessage: 'Copier le message WhatsApp',
  copied: (label: string) => `${label} copié`,
  copyFailed: 'Copie impossible. Réessayez.',
});
