import { DemoChatMessage, DemoMessageThread } from '@/core/constants/demo-messages';
import { ListingPreview, placeholderCoverImageUrl } from '@/core/constants/listing-preview';

import { FRENCH_SHORT_MONTHS } from '../support/date-labels';

export type Row = Record<string, unknown>;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Each participant in its text form; anything but an array counts as no participants. */
export function participantIds(value: unknown): string[] {
  return Array.isArray(value) ? value.map((p) => String(p)) : [];
}

/** The name shown for a profile row: company first, then first names and name. */
export function profileDisplayName(profile: Row | null | undefined): string {
  if (!profile) return 'Utilisateur';
  const company = textOrNull(profile.raison_sociale)?.trim() ?? '';
  if (company !== '') return company;
  const first = textOrNull(profile.prenoms)?.trim() ?? '';
  const last = textOrNull(profile.nom)?.trim() ?? '';
  const person = `${first} ${last}`.trim();
  return person !== '' ? person : 'Utilisateur';
}

const ROLE_LABELS: Readonly<Record<string, string>> = {
  agence: 'Agence',
  proprietaire: 'Propriétaire',
  hotel: 'Hôtel',
  cleaner_agence: 'Clean',
};

/** The short role caption under a peer's name; every other role reads "Kivoru". */
export function profileRoleLabel(profile: Row | null | undefined): string {
  const raw = profile?.role;
  const role = raw === undefined || raw === null ? 'client' : String(raw);
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role]! : 'Kivoru';
}

/** The listing itself, or a placeholder built from what the conversation remembers of it. */
export function listingPreviewForThread(
  listing: ListingPreview | null | undefined,
  listingId: string | null | undefined,
  listingTitle: string | null | undefined,
  fallbackId: string,
): ListingPreview {
  if (listing) return listing;
  const title = listingTitle?.trim() ?? '';
  return new ListingPreview({
    id: listingId ?? fallbackId,
    title: title !== '' ? title : 'Annonce',
    location: 'Bénin',
    city: '—',
    priceLabel: '—',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'appartement',
    imageUrl: placeholderCoverImageUrl,
  });
}

export function chatMessageFromRow(row: Row, userId: string): DemoChatMessage {
  return new DemoChatMessage({
    text: textOrNull(row.text) ?? '',
    mine: row.sender_id === userId,
    time: formatMessageTime(textOrNull(row.created_at)),
    attachmentType: textOrNull(row.attachment_type),
    attachmentLabel: textOrNull(row.attachment_label),
    attachmentUrl: textOrNull(row.attachment_url),
  });
}

export function threadFromConversation(
  row: Row,
  listing: ListingPreview,
  userId: string,
  peerProfile: Row | null | undefined,
  unread: number,
  options: { messages?: readonly DemoChatMessage[] } = {},
): DemoMessageThread {
  const peer = participantIds(row.participants).find((p) => p !== userId);
  const preview = textOrNull(row.last_message)?.trim() ?? '';
  return new DemoMessageThread({
    id: String(row.id),
    peerName: profileDisplayName(peerProfile),
    peerRole: profileRoleLabel(peerProfile),
    preview: preview !== '' ? preview : '—',
    timeLabel: formatMessageTime(textOrNull(row.last_at)),
    unread,
    listing,
    messages: options.messages ?? [],
    pinnedBienId: textOrNull(row.bien_id),
    peerUserId: peer ?? textOrNull(peerProfile?.id),
    autorisePaiementSansPrepaye:
      typeof row.autorise_paiement_sans_prepaye === 'boolean'
        ? row.autorise_paiement_sans_prepaye
        : null,
  });
}

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date and time as an instant; a text without a zone is local time, as the
 * timestamps the app writes itself are. Written by hand because engines differ on what
 * `Date.parse` accepts (microseconds, a blank instead of "T", "+00" without minutes).
 */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const daysInMonth = new Date(Date.UTC(2001, month + 1, 0)).getUTCDate();
  const leapDay = month === 1 && day === 29 && isLeapYear(year);
  if (month > 11 || day < 1 || (day > daysInMonth && !leapDay) || hour > 23) return null;
  if (minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    local.setFullYear(year, month, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

const two = (n: number): string => String(n).padStart(2, '0');

interface LocalParts {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar fields of an instant: in the device's zone, or in `timeZone` when one is named
 * (the tests name zones; the app always uses the device's).
 */
function localParts(date: Date, timeZone?: string): LocalParts {
  if (timeZone === undefined) {
    return {
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  const parts: Record<string, number> = {};
  for (const p of formatter.formatToParts(date)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year!,
    month: parts.month! - 1,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
  };
}

const sameDate = (a: LocalParts, b: { year: number; month: number; day: number }): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The one time label of messages, conversations and notifications, in French whatever the
 * language: the time today, "Hier", the day and month this year, else with the year.
 */
export function formatMessageTime(
  text: string | null | undefined,
  now: Date = new Date(),
  timeZone?: string,
): string {
  if (text === null || text === undefined || text === '') return '';
  const instant = parseIsoInstant(text);
  if (!instant) return text;
  const at = localParts(instant, timeZone);
  const today = localParts(now, timeZone);
  if (sameDate(at, today)) return `${two(at.hour)}:${two(at.minute)}`;
  // The calendar's yesterday, so that a day of 23 or 25 hours still has one.
  const y = new Date(Date.UTC(today.year, today.month, today.day - 1));
  const yesterday = { year: y.getUTCFullYear(), month: y.getUTCMonth(), day: y.getUTCDate() };
  if (sameDate(at, yesterday)) return 'Hier';
  const dayMonth = `${at.day} ${FRENCH_SHORT_MONTHS[at.month]}`;
  return at.year === today.year ? dayMonth : `${dayMonth} ${at.year}`;
}
