import type { EnglishOf } from './define-texts';
import type { referralCardTexts } from './referral-card-texts';

/** The English side of `referralCardTexts`, loaded with the English language. */
export const referralCardTextsEn: EnglishOf<typeof referralCardTexts> = {
  codeLabel: 'Your referral code',
  copyCode: 'Copy code',
  copyLink: 'Copy link',
  copyMessage: 'Copy WhatsApp message',
  copied: (label: string) => `${label} copied`,
  copyFailed: 'Could not copy. Try again.',
};
