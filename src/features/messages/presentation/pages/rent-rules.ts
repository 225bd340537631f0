import type { DemoMessageThread } from '@/core/constants/demo-messages';
import type { DemoReservation } from '@/core/constants/demo-reservation';
import { isPendingPaymentStale } from '@/core/payments/is-pending-payment-stale';

/** Reservation states in which the move-in has been paid: the block never asks for it again. */
const PAID_STATUSES: ReadonlySet<string> = new Set([
  'confirmed',
  'checked_in',
  'checked_out',
  'completed',
]);

const MAX_PREPAID_MONTHS = 120;

/** The listing's prepaid months, whole and within 0..120. */
export function prepaidMonths(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(MAX_PREPAID_MONTHS, Math.max(0, Math.floor(value)));
}

/** Who sees what of the rent block and of the prepayment banner. */
export interface RentView {
  isBienOwner: boolean;
  prepayeMois: number;
  showPrepayeAuthBanner: boolean;
  canPaySansPrepaye: boolean;
  hasVrOffer: boolean;
  payNeedsMenu: boolean;
  showRentEntryPay: boolean;
  showRentNextDue: boolean;
}

/**
 * The rent block is for the client of a rental whose listing is known: a listing that could not
 * be loaded carries no owner and no kind of its own, and may be the user's own or a sale.
 */
export function rentView(
  thread: DemoMessageThread | null,
  userId: string | null,
  rentConfirmed: boolean,
): RentView {
  const listing = thread?.listing ?? null;
  const isBienOwner =
    thread !== null && !!userId && listing !== null && listing.ownerUserId === userId;
  const prepayeMois = prepaidMonths(listing?.prepayeMois);
  const rental = thread !== null && thread.pinnedBienId !== null && !!listing?.isRentLike;
  const known = !!listing?.ownerUserId;
  const answer = thread?.autorisePaiementSansPrepaye ?? null;
  const showPrepayeAuthBanner = rental && prepayeMois > 0 && (answer === null ? isBienOwner : true);
  const canPaySansPrepaye = answer === true && prepayeMois >= 1;
  const hasVrOffer = !!listing?.hasVr && (listing?.vrPhotos.length ?? 0) > 0;
  const client = rental && known && !isBienOwner;
  return {
    isBienOwner,
    prepayeMois,
    showPrepayeAuthBanner,
    canPaySansPrepaye,
    hasVrOffer,
    payNeedsMenu: hasVrOffer || canPaySansPrepaye,
    showRentEntryPay: client && !rentConfirmed,
    showRentNextDue: client && rentConfirmed,
  };
}

/** The rental status of one listing from the user's reservations (newest first). */
export interface RentalStatus {
  confirmed: boolean;
  /** The newest pending reservation, when it is recent enough to be shown. */
  pending: DemoReservation | null;
  /** A pending reservation left for more than 24 h: to be cancelled without a word. */
  stale: DemoReservation | null;
}

export function rentalStatus(
  reservations: readonly DemoReservation[],
  listingId: string,
  now: Date = new Date(),
): RentalStatus {
  const mine = reservations.filter((r) => r.bienId === listingId);
  const paid = mine.find((r) => r.rawStatus !== null && PAID_STATUSES.has(r.rawStatus)) ?? null;
  const pending = paid ? null : (mine.find((r) => r.rawStatus === 'pending') ?? null);
  const stale = pending !== null && isPendingPaymentStale(pending.createdAt, now);
  return {
    confirmed: paid !== null,
    pending: stale ? null : pending,
    stale: stale ? pending : null,
  };
}

/**
 * The next month the rent falls due: the prepaid months counted from the current month, so an
 * older tenancy never shows a month already past.
 */
export function nextDueMonth(prepaidMonthCount: number, now: Date = new Date()): Date {
  return firstOfMonthAfter(now, prepaidMonthCount);
}

/** The first day of the month `months` after the month of `from`. */
export function firstOfMonthAfter(from: Date, months: number): Date {
  return new Date(from.getFullYear(), from.getMonth() + months, 1);
}

/** The abbreviated month and year in the screen's language ("févr. 2027", "Feb 2027"). */
export function monthLabel(date: Date, languageTag: string): string {
  return new Intl.DateTimeFormat(languageTag, { year: 'numeric', month: 'short' }).format(date);
}

/** "vocal_" + whole minutes + seconds in two digits: 65 s gives "vocal_105". */
export function voiceNoteName(seconds: number, extension = 'm4a'): string {
  const s = Math.max(0, Math.floor(seconds));
  return `vocal_${Math.floor(s / 60)}${String(s % 60).padStart(2, '0')}.${extension}`;
}

/** The recording bar's clock: minutes as they are, seconds in two digits (0:07, 12:00). */
export function recordClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
