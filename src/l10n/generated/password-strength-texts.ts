import { defineTexts } from './define-texts';

export const passwordStrengthTexts = defineTexts(
  {
    weak: 'Faible',
    medium: 'Moyen',
    strong: 'Fort',
    veryStrong: 'Très fort',
    ruleLength: '8+ caractères',
    ruleUpper: 'Majuscule',
    ruleDigit: 'Chiffre',
    ruleSpecial: 'Spécial',
  },
  {
    weak: 'Weak',
    medium: 'Medium',
    strong: 'Strong',
    veryStrong: 'Very strong',
    ruleLength: '8+ characters',
    ruleUpper: 'Uppercase',
    ruleDigit: 'Digit',
    ruleSpecial: 'Special',
  },
);
