/*
 * Turns a reservation row, with its joined hotel and listing, into the object the guest's screens
 * show. Every field is read as unknown and checked, so a missing or mistyped value gives a default
 * label; only a missing text id throws. Dates are read in local time, both for the labels and for
 * deciding whether a stay is over. The status picks a bucket first, and the end date may then move
 * an upcoming stay to the past.
 */
import { DemoReservation, DemoReservationStatus } from '@/core/constants/demo-reservation';
import { placeholderCoverImageUrl } from '@/core/constants/listing-preview';
import { formatFcfa } from '@/core/utils/format-fcfa';

import { FRENCH_SHORT_MONTHS, parseInstant, textOf } from '../support/date-labels';

type Row = Record<string, unknown>;

/**
 * Several backend statuses share a bucket. The lookup goes through `Object.hasOwn`, so a text such
 * as 'toString' does not pick up an inherited member, and an unlisted status counts as upcoming.
 */
const BUCKETS: Readonly<Record<string, DemoReservationStatus>> = {
  pending: DemoReservationStatus.upcoming,
  pending_hotel: DemoReservationStatus.upcoming,
  confirmed: DemoReservationStatus.upcoming,
  checked_in: DemoReservationStatus.upcoming,
  checked_out: DemoReservationStatus.past,
  completed: DemoReservationStatus.past,
  cancelled: DemoReservationStatus.cancelled,
  refunded: DemoReservationStatus.cancelled,
};

const objectOf = (value: unknown): Row | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Accepts a number or its text form, '45000' as well as 45000. Blank text is ruled out first
 * because `Number('')` is 0, which would show an unknown amount as free.
 */
function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A date text as the calendar sees it: a plain date is that local day's midnight, a date-time
 * is its instant.
 */
function readDate(text: string): Date | null {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  // Built from its parts because `new Date('2025-03-07')` means midnight UTC, which is still 6
  // March in zones west of it. The month is lowered by one since `Date` counts from 0.
  if (plain) return new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]));
  return parseInstant(text);
}

function formatDay(text: string): string {
  const date = readDate(text);
  // Text that is no date is shown as it stands: 'bientôt' stays 'bientôt'.
  if (!date) return text;
  return `${date.getDate()} ${FRENCH_SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "7 mars 2025", "7 mars 2025 – 10 mars 2025", or "Dates à confirmer". */
export function formatReservationDates(start: string | null, end: string | null): string {
  // Without a start the end is ignored, even when it is known.
  if (start === null || start === '') return 'Dates à confirmer';
  if (end !== null && end !== '' && end !== start) return `${formatDay(start)} – ${formatDay(end)}`;
  return formatDay(start);
}

/** A row of "reservations" with its joined hotel and listing, as the user's side shows it. */
export function reservationFromRow(row: Row, now: Date = new Date()): DemoReservation {
  if (typeof row.id !== 'string') throw new Error('reservations row without a text id');
  const rawStatus = typeof row.status === 'string' ? row.status : null;
  let bucket =
    rawStatus !== null && Object.hasOwn(BUCKETS, rawStatus)
      ? BUCKETS[rawStatus]!
      : DemoReservationStatus.upcoming;
  const hotel = objectOf(row.hotels);
  const bien = objectOf(row.biens);
  const hotelNom = trimmedText(row.hotel_nom);
  const room = trimmedText(row.chambre);
  const listingTitle = trimmedText(bien?.titre);
  const embeddedNom = hotel?.nom;
  // `||` rather than `??`, so that an empty text also passes on to the next candidate.
  const title =
    room ||
    listingTitle ||
    hotelNom ||
    (typeof embeddedNom === 'string' && embeddedNom !== '' ? embeddedNom : '') ||
    'Réservation';

  const place: string[] = [];
  // Skips empty parts and repeats, so a quarter named like its city is shown once.
  const add = (value: string) => {
    if (value !== '' && !place.includes(value)) place.push(value);
  };
  add(trimmedText(embeddedNom));
  if (hotelNom !== embeddedNom) add(hotelNom);
  add(trimmedText(hotel?.ville));
  add(trimmedText(bien?.quartier));
  add(trimmedText(bien?.ville));

  // The `date_` pair comes first; `arrivee` and `depart` fill in, each on its own.
  const start = textOf(row.date_debut) ?? textOf(row.arrivee);
  const end = textOf(row.date_fin) ?? textOf(row.depart);
  // Hotel photos come before listing photos, and the first of them becomes the cover.
  const photos = [hotel?.photos, bien?.photos].flatMap((p) =>
    Array.isArray(p) ? p.map(String) : [],
  );
  const montant = amountOf(row.montant);
  const tax = amountOf(row.taxe_sejour);

  // Only upcoming stays can move, so a cancelled one stays cancelled whatever its dates. An end
  // that cannot be read leaves the bucket alone.
  if (bucket === DemoReservationStatus.upcoming && end !== null) {
    const ends = readDate(end);
    if (ends && ends.getTime() < now.getTime()) bucket = DemoReservationStatus.past;
  }

  return new DemoReservation({
    id: row.id,
    title,
    placeLine: place.length > 0 ? place.join(' · ') : 'Séjour Kivoru',
    datesLabel: formatReservationDates(start, end),
    priceLabel: formatFcfa(montant),
    bucket,
    imageUrl: photos[0] ?? placeholderCoverImageUrl,
    rawStatus,
    amount: montant === null ? null : Math.round(montant),
    touristTax: tax === null ? 0 : Math.round(tax),
    bienId: typeof row.bien_id === 'string' ? row.bien_id : null,
    escrowReleased: row.sequestre_libere === true,
    createdAt: parseInstant(row.created_at),
  });
}
