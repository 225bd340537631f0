import { DemoProResaStatus, type DemoProReservation } from '@/core/constants/demo-pro-reservation';
import type { proTexts } from '@/l10n/generated/pro-texts';

type ProTexts = (typeof proTexts)['fr'];
const S = DemoProResaStatus;

/** The six filters in chip order: their label and the statuses each shows (none: all). */
export const RESA_FILTERS: readonly {
  label: (t: ProTexts) => string;
  statuses: readonly DemoProResaStatus[] | null;
}[] = [
  { label: (t) => t.resaFilterAll, statuses: null },
  { label: (t) => t.resaFilterPending, statuses: [S.pending] },
  { label: (t) => t.resaFilterConfirmed, statuses: [S.confirmed] },
  { label: (t) => t.resaFilterOngoing, statuses: [S.checkedIn] },
  { label: (t) => t.resaFilterCancelled, statuses: [S.cancelled, S.refunded] },
  { label: (t) => t.resaFilterHistory, statuses: [S.checkedOut] },
];

/** The bookings a filter shows, in the list's order. */
export function filteredBookings(
  bookings: readonly DemoProReservation[],
  filter: number,
): DemoProReservation[] {
  const statuses = RESA_FILTERS[filter]?.statuses ?? null;
  return statuses === null ? [...bookings] : bookings.filter((b) => statuses.includes(b.status));
}

/** The four counters, over every loaded booking whatever the filter. */
export function bookingCounters(bookings: readonly DemoProReservation[]) {
  const count = (...statuses: DemoProResaStatus[]) =>
    bookings.filter((b) => statuses.includes(b.status)).length;
  return {
    total: bookings.length,
    pending: count(S.pending),
    active: count(S.confirmed, S.checkedIn),
    done: count(S.checkedOut),
  };
}

export const RESA_STATUS_LABELS: Readonly<Record<DemoProResaStatus, (t: ProTexts) => string>> = {
  pending: (t) => t.resaPending,
  confirmed: (t) => t.resaConfirmed,
  checkedIn: (t) => t.resaOngoing,
  checkedOut: (t) => t.resaDone,
  cancelled: (t) => t.resaCancelled,
  refunded: (t) => t.resaRefunded,
};

/** Only a booking not under way yet may be cancelled by its host. */
export function hostMayCancel(status: DemoProResaStatus): boolean {
  return status === S.pending || status === S.confirmed;
}

/** The booking's id as the card shows it: its first eight signs. */
export function shortBookingId(id: string): string {
  return id.length > 8 ? id.slice(0, 8) : id;
}
