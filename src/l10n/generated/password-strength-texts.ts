/*
 * Supplies the French words for four password strength levels and four rules.
 */
import { defineTexts } from './define-texts';

export const passwordStrengthTexts = defineTexts('password-strength', {
  weak: 'Faible',
  medium: 'Moyen',
  strong: 'Fort',
  veryStrong: 'Très fort',
  ruleLength: '8+ caractères',
  ruleUpper: 'Majuscule',
  ruleDigit: 'Chiffre',
  ruleSpecial: 'Spécial',
});
