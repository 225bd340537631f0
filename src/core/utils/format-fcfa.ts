/** Rounds to a whole number with halves away from zero (`Math.round` sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A sum of money with its digits grouped by threes from the right, separated by plain spaces,
 * without currency word (each caller adds its own). "—" when there is no amount.
 */
export function formatFcfa(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '—';
  const rounded = roundHalfAwayFromZero(amount);
  // BigInt keeps amounts of 1e21 and more in plain digits instead of exponent notation.
  const digits = BigInt(Math.abs(rounded)).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ' ';
    grouped += digits[i];
  }
  // The sign stays against the digits: "-123", never "- 123".
  return rounded < 0 ? `-${grouped}` : grouped;
}
