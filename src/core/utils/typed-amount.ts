/**
 * The whole number at the start of a text, where a dot, a comma or a space between groups of
 * three digits is a thousands separator ("1.500", "1,500" and "1 500" are all 1500); anything
 * after the number is ignored. None when the text does not start with a digit.
 */
export function readGroupedWholeNumber(text: string): number | null {
  const compact = text.replace(/\s+/g, ' ').trim();
  const grouped = /^\d{1,3}(?:[ .,]\d{3})+(?![\d])/.exec(compact);
  const digits = grouped
    ? grouped[0].replace(/[ .,]/g, '')
    : (/^\d+/.exec(compact.replace(/ /g, ''))?.[0] ?? '');
  if (digits === '') return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * An amount typed by a person: digits, grouped by threes or not, and at most a trailing "FCFA"
 * or "XOF" ("40 000 FCFA", "40.000", "40000"). None when the text holds anything else, so a
 * typo is refused rather than read as another amount.
 */
export function readTypedAmount(text: string): number | null {
  const compact = text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\s*(?:f\s?cfa|xof)$/i, '');
  if (!/^(?:\d{1,3}(?:[ .,]\d{3})+|\d+)$/.test(compact)) return null;
  return readGroupedWholeNumber(compact);
}
