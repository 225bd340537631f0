import { DemoPlan } from '@/core/constants/demo-plans';
import { fcfaPerPoint, maxPointsUsable } from '@/core/loyalty/max-points-usable';
import { PaymentArgs } from '@/core/payments/payment-args';
import { isUuid } from '@/core/utils/is-uuid';
import type { JsonObject } from '@/data/api/mobile-api-client';
import type { paymentTexts } from '@/l10n/generated/payment-texts';

export type PaymentTexts = (typeof paymentTexts)['fr'];

/** The subscription lengths offered, in months. */
export const SUBSCRIPTION_MONTHS = [1, 3, 6, 12] as const;

/** What the page shows and sends for an amount, a points balance and a wallet. */
export interface PaymentFigures {
  maxPointsUsable: number;
  pointsDiscountFcfa: number;
  /** None without an amount. */
  amountDue: number | null;
  /** What "pointsToUse" carries; none when no points are used. */
  pointsToSend: number | null;
  canOfferPoints: boolean;
  walletSufficient: boolean;
}

export function paymentFigures(input: {
  /** Gross, whole FCFA. */
  amount: number | null;
  pointsBalance: number;
  usePoints: boolean;
  walletSolde: number;
  signedIn: boolean;
}): PaymentFigures {
  const { amount } = input;
  const max = amount === null || amount <= 0 ? 0 : maxPointsUsable(amount, input.pointsBalance);
  const discount = input.usePoints ? Math.floor(max * fcfaPerPoint) : 0;
  const due = amount === null ? null : Math.min(amount, Math.max(0, amount - discount));
  return {
    maxPointsUsable: max,
    pointsDiscountFcfa: discount,
    amountDue: due,
    pointsToSend: input.usePoints && max > 0 ? max : null,
    canOfferPoints: input.signedIn && max >= 1,
    walletSufficient: due !== null && due > 0 && input.walletSolde >= due,
  };
}

/** "1 mois", "3 mois", "1 an" (the months kept between 1 and 12). */
export function paymentDurationLabel(months: number, t: PaymentTexts): string {
  const m = Math.min(12, Math.max(1, Math.trunc(months)));
  if (m === 12) return t.oneYear;
  if (m === 1) return t.oneMonth;
  return t.months(m);
}

/** What the server needs to know of a subscription to price it. */
export function subscriptionMetadata(plan: DemoPlan, months: number): JsonObject {
  return { plan: plan.id, type: 'immo', months, cycle: months < 12 ? 'mensuel' : 'annuel' };
}

const isMap = (arg: unknown): arg is Record<string, unknown> =>
  typeof arg === 'object' && arg !== null && !Array.isArray(arg);

const reservationArgs = (reservationId: string, amount: number | null, title: string | null) =>
  new PaymentArgs({ plan: null, reservationId, amount, title });

const planArgs = (plan: DemoPlan) =>
  new PaymentArgs({ plan, reservationId: null, amount: null, title: null });

/** What a route argument asks to pay; none for anything the page cannot pay. */
export function paymentArgsFromRoute(arg: unknown): PaymentArgs | null {
  if (arg instanceof PaymentArgs) return arg;
  if (arg instanceof DemoPlan) return planArgs(arg);
  if (isMap(arg) && isUuid(arg.reservationId)) {
    const amount =
      typeof arg.amount === 'number' && Number.isFinite(arg.amount) ? Math.trunc(arg.amount) : null;
    return reservationArgs(
      arg.reservationId,
      amount,
      typeof arg.title === 'string' ? arg.title : null,
    );
  }
  if (isMap(arg) && arg.plan instanceof DemoPlan) return planArgs(arg.plan);
  if (isUuid(arg)) return reservationArgs(arg, null, null);
  return null;
}
