import { passwordStrengthTexts } from '../../l10n/generated/password-strength-texts';
import type { AppLanguage } from '../locale/locale-controller';
import { AppColors } from '../theme/app-colors';

/** Length that earns the length point (UTF-16 code units, as `String.length` counts). */
export const passwordMinLength = 8;

const LEVELS = [
  { key: 'weak', color: '#C0392B' },
  { key: 'medium', color: '#D68910' },
  { key: 'strong', color: AppColors.green },
  { key: 'veryStrong', color: '#1A5F3C' },
] as const;

/**
 * Scores a password from 0 to 4 for the registration meter. It only informs: nothing is
 * blocked, stored or sent on its account.
 */
export class PasswordStrength {
  constructor(readonly password: string) {}

  get hasMinLength(): boolean {
    return this.password.length >= passwordMinLength;
  }

  /** ASCII capitals only. */
  get hasUpper(): boolean {
    return /[A-Z]/.test(this.password);
  }

  get hasDigit(): boolean {
    return /[0-9]/.test(this.password);
  }

  /** Anything outside A-Z, a-z and 0-9, so a space or an accented letter counts. */
  get hasSpecial(): boolean {
    return /[^A-Za-z0-9]/.test(this.password);
  }

  get score(): number {
    return [this.hasMinLength, this.hasUpper, this.hasDigit, this.hasSpecial].filter(Boolean)
      .length;
  }

  private get level(): (typeof LEVELS)[number] {
    // Scores 0 and 1 share the weakest level.
    return LEVELS[Math.max(0, this.score - 1)]!;
  }

  labelFor(language: AppLanguage): string {
    return passwordStrengthTexts[language][this.level.key];
  }

  get color(): string {
    return this.level.color;
  }
}
