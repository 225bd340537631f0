/**
 * Every figure the money actions charge, pay out or credit, in whole FCFA. The app shows its own
 * estimates; these are the ones that count.
 */

export type PlanCode = 'pro' | 'premium';

const PLAN_PRICES: Record<PlanCode, Record<number, number>> = {
  pro: { 1: 8_000, 3: 24_000, 6: 48_000, 12: 77_000 },
  premium: { 1: 18_000, 3: 54_000, 6: 108_000, 12: 173_000 },
};

/** The price of a plan for that many months; null for a plan or a duration that is not sold. */
export function planPrice(plan: unknown, months: unknown): number | null {
  if (plan !== 'pro' && plan !== 'premium') return null;
  if (typeof months !== 'number') return null;
  return PLAN_PRICES[plan][months] ?? null;
}

/** The billing cycle a duration is sold under. */
export const planCycle = (months: number) => (months === 12 ? 'annuel' : 'mensuel');

/** Unlocking a listing's 360° visit. */
export function vrPrice(typeBien: string | null): number {
  return (typeBien ?? '').toLowerCase().includes('terrain') ? 13_000 : 4_000;
}

export const DEPOSIT_MIN = 500;
export const DEPOSIT_MAX = 2_000_000;
export const WITHDRAWAL_MIN = 500;
export const WITHDRAWAL_MAX = 2_000_000;

/** 1 % of a withdrawal, rounded up to the next franc. */
export function withdrawalFee(amount: number): { fee: number; net: number } {
  const fee = Math.ceil(amount / 100);
  return { fee, net: amount - fee };
}

/** The tourist tax of one night, by the room's nightly price. */
export function touristTaxPerNight(prixNuit: number): number {
  if (prixNuit <= 20_000) return 500;
  if (prixNuit <= 100_000) return 1_500;
  return 2_500;
}

export const MAX_NIGHTS = 365;

/** A stay by nights: lodging and tax, from the number of nights (1 to 365). */
export function nightlyStay(prixNuit: number, nights: number): { montant: number; taxe: number } {
  return { montant: prixNuit * nights, taxe: touristTaxPerNight(prixNuit) * nights };
}

/** Hours billed between two times of one day: minutes / 60, halves rounded up; no tax. */
export function billedHours(startMinutes: number, endMinutes: number): number {
  return Math.round((endMinutes - startMinutes) / 60);
}

export interface RentalFees {
  prix: number;
  nbMoisAvance: number | null;
  cautionEauElec: number | null;
  commissionLocation: number | null;
  prepaye: number | null;
}

/**
 * What a tenant pays at key handover: the listing's stated advance, deposit, commission and
 * prepaid months when any is stored, else four months of rent; `sansPrepaye` drops the prepaid
 * months.
 */
export function moveInAmount(f: RentalFees, sansPrepaye: boolean): number {
  const stated = [f.nbMoisAvance, f.cautionEauElec, f.commissionLocation, f.prepaye].some(
    (v) => v !== null,
  );
  if (!stated) return 4 * f.prix;
  const prepaid = sansPrepaye ? 0 : f.prix * (f.prepaye ?? 0);
  return Math.round(
    f.prix * (f.nbMoisAvance ?? 0) +
      (f.cautionEauElec ?? 0) +
      (f.commissionLocation ?? 0) +
      prepaid,
  );
}

/** A point is worth half a franc; nothing is paid with points below this amount due. */
export const POINTS_FLOOR = 100;

/** The most points a payment of that amount takes: none at 100 FCFA or less. */
export function maxPointsFor(amount: number): number {
  return amount <= POINTS_FLOOR ? 0 : Math.ceil((amount - POINTS_FLOOR) / 0.5);
}

/** The discount points buy, and how many of them are really spent (an odd one buys nothing). */
export function pointsDiscount(points: number): { discount: number; spent: number } {
  const discount = Math.floor(points * 0.5);
  return { discount, spent: discount * 2 };
}

/** The platform's share of a booking, kept when the escrow is released. */
export function platformCommission(montant: number): number {
  return Math.floor(montant / 10);
}

/** What a host cancelling a paid booking adds to the guest's refund. */
export function hostCancellationBonus(paid: number): number {
  return Math.ceil(paid / 10);
}

/** Points a payer earns on a settled booking, move-in or visit: one per 100 FCFA paid. */
export const pointsEarned = (paid: number) => Math.floor(paid / 100);

/** Points a referrer earns on each settled subscription of an account it referred. */
export const REFERRAL_POINTS = 100;

/** An unpaid payment gives its points back after this long. */
export const PAYMENT_TTL_HOURS = 24;
