// A price label is either a grouped amount ("150 000", "-1 234") or a word that stands in for
// one ("Sur demande", "—"). Only an amount takes the currency word and the per-month suffix.
const AMOUNT_LABEL = /^-?\d{1,3}( \d{3})*$/;

export function isAmountLabel(label: string): boolean {
  return AMOUNT_LABEL.test(label);
}

/**
 * What follows a price label: " FCFA", " FCFA / mois" with a suffix, or nothing when the label is
 * not an amount.
 */
export function priceUnitText(label: string, currency: string, suffix?: string | null): string {
  if (!isAmountLabel(label)) return '';
  const tail = suffix?.trim() ?? '';
  return tail === '' ? ` ${currency}` : ` ${currency} ${tail}`;
}
