/*
 * Supplies the English certification wording, typed from the French set.
 */
import type { certificationTexts } from './certification-texts';
import type { EnglishOf } from './define-texts';

/** The English side of `certificationTexts`, loaded with the English language. */
export const certificationTextsEn: EnglishOf<typeof certificationTexts> = {
  gold: 'Premium Certified',
  silver: 'Certified by Kivoru',
  compact: 'Verified by Kivoru',
  goldMedal: 'Gold badge 🥇',
  silverMedal: 'Silver badge 🥈',
  verified: 'Verified',
  owner: 'Owner',
  agency: 'Agency',
  agent: 'Agent',
  hotel: 'Hotel',
  provider: 'Provider',
  // Takes one parameter where French takes two; the type allows this, and the gender a caller
  // passes is simply ignored.
  goldLine: (subject: string) => `${subject} Premium certified`,
  silverLine: (subject: string) => `${subject} certified by Kivoru`,
};
