/** What one loyalty point is worth. */
export const fcfaPerPoint = 0.5;

/** The part of every payment that is always paid in money, never in points. */
export const minimumCashFcfa = 100;

/** The most points that may be spent on a payment of `amount` FCFA from a balance of `points`. */
export function maxPointsUsable(amount: number, points: number): number {
  if (points < 1 || amount <= minimumCashFcfa) return 0;
  const coveringAllButMinimum = Math.ceil((amount - minimumCashFcfa) / fcfaPerPoint);
  return Math.min(coveringAllButMinimum, Math.floor(points));
}
