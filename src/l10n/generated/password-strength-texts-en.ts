import type { EnglishOf } from './define-texts';
import type { passwordStrengthTexts } from './password-strength-texts';

/** The English side of `passwordStrengthTexts`, loaded with the English language. */
export const passwordStrengthTextsEn: EnglishOf<typeof passwordStrengthTexts> = {
  weak: 'Weak',
  medium: 'Medium',
  strong: 'Strong',
  veryStrong: 'Very strong',
  ruleLength: '8+ characters',
  ruleUpper: 'Uppercase',
  ruleDigit: 'Digit',
  ruleSpecial: 'Special',
};
