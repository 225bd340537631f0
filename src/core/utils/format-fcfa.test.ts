/*
 * Pins down how formatFcfa rounds, groups and signs amounts, and what it writes when there is
 * none.
 */
import { formatFcfa } from './format-fcfa';

describe('formatFcfa', () => {
  it.each<[number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [150000, '150 000'],
    [1234567, '1 234 567'],
    [1500.5, '1 501'],
    [1500.4, '1 500'],
    [-2.5, '-3'],
    [-1234, '-1 234'],
    [-123, '-123'],
    [-123456, '-123 456'],
    [1e21, '1 000 000 000 000 000 000 000'],
  ])('writes %p as %j', (amount, text) => {
    expect(formatFcfa(amount)).toBe(text);
  });

  it('separates groups with a plain space', () => {
    // 8000 is written "8 000", so index 1 is the separator; a no-break space looks alike but would
    // fail.
    expect(formatFcfa(8000).charCodeAt(1)).toBe(0x20);
  });
});
