/*
 * Defines the French certification wording, with lines built around a subject.
 */
import { defineTexts } from './define-texts';

export const certificationTexts = defineTexts('certification', {
  gold: 'Certifié Premium',
  silver: 'Certifié par Kivoru',
  compact: 'Vérifié par Kivoru',
  goldMedal: 'Badge Or 🥇',
  silverMedal: 'Badge Argent 🥈',
  verified: 'Vérifié',
  owner: 'Propriétaire',
  agency: 'Agence',
  agent: 'Agent',
  hotel: 'Hôtel',
  provider: 'Prestataire',
  // French agrees the participle with the subject; English has one form.
  goldLine: (subject: string, feminine: boolean) =>
    `${subject} ${feminine ? 'certifiée' : 'certifié'} Premium`,
  // The caller supplies the gender, as it is not worked out from the subject: "Agence" with true
  // gives "Agence certifiée par Kivoru".
  silverLine: (subject: string, feminine: boolean) =>
    `${subject} ${feminine ? 'certifiée' : 'certifié'} par Kivoru`,
});
