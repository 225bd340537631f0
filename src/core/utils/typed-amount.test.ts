/*
 * Checks the strict reader for typed amounts and the lenient one that ignores what follows the
 * number.
 */
import { readGroupedWholeNumber, readTypedAmount } from './typed-amount';

describe('readTypedAmount', () => {
  // "40 00" is refused because its last group has two digits.
  it.each<[string, number | null]>([
    ['40000', 40000],
    ['40 000', 40000],
    ['40 000 FCFA', 40000],
    ['40.000 fcfa', 40000],
    ['1,250,000 XOF', 1250000],
    ['40\u202f000', 40000],
    ['  35000  ', 35000],
    ['40000FCFA', 40000],
    ['', null],
    ['—', null],
    ['abc', null],
    ['40 00', null],
    ['1,5', null],
    ['40 000 euros', null],
    ['-500', null],
  ])('%j reads %p', (text, amount) => {
    expect(readTypedAmount(text)).toBe(amount);
  });
});

describe('readGroupedWholeNumber', () => {
  // In "1 500,50" only two digits follow the comma, so reading stops at 1500.
  it.each<[string, number | null]>([
    ['1.500 FCFA', 1500],
    ['1 500,50', 1500],
    ['500.', 500],
    ['x', null],
  ])('%j reads %p', (text, amount) => {
    expect(readGroupedWholeNumber(text)).toBe(amount);
  });
});
