/*
 * Checks the score, its label in both languages and its colour, with one point each for length,
 * capital, digit and special character.
 */
import { AppColors } from '../theme/app-colors';
import { PasswordStrength } from './password-strength';

describe('PasswordStrength', () => {
  // "ÉCOLE" earns two points: its plain letters count as capitals and É as special, but five
  // characters are too short for the length point.
  it.each([
    ['', 0, 'Faible', 'Weak'],
    ['abcdefgh', 1, 'Faible', 'Weak'],
    ['ABCDEFG', 1, 'Faible', 'Weak'],
    ['abcdéfg', 1, 'Faible', 'Weak'],
    ['Abcdefg1', 3, 'Fort', 'Strong'],
    ['Abcdefg1!', 4, 'Très fort', 'Very strong'],
    ['abcdefg1', 2, 'Moyen', 'Medium'],
    ['ÉCOLE', 2, 'Moyen', 'Medium'],
    ['ab cd', 1, 'Faible', 'Weak'],
  ])('scores %j as %d (%s / %s)', (password, score, fr, en) => {
    const s = new PasswordStrength(password);
    expect(s.score).toBe(score);
    expect(s.labelFor('fr')).toBe(fr);
    expect(s.labelFor('en')).toBe(en);
  });

  it.each([
    ['abc', '#C0392B'],
    ['abcdefg1', '#D68910'],
    ['Abcdefg1', AppColors.green],
    ['Abcdefg1!', '#1A5F3C'],
  ])('colours %j in %s', (password, color) => {
    expect(new PasswordStrength(password).color).toBe(color);
  });

  it('counts a capital outside A-Z as special, not as upper case', () => {
    const s = new PasswordStrength('É');
    expect([s.hasUpper, s.hasSpecial]).toEqual([false, true]);
  });

  it('counts length in UTF-16 code units', () => {
    // Each emoji takes two code units, so four of them reach the minimum of 8.
    expect(new PasswordStrength('😀😀😀😀').hasMinLength).toBe(true);
  });
});
