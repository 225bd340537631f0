const two = (n: number) => String(n).padStart(2, '0');

/** The abbreviated month names of the app's date labels, French in every language. */
export const FRENCH_SHORT_MONTHS: readonly string[] = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

/** dd/MM/yyyy of the date's local calendar day. */
export function dayMonthYearLocal(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A date-time text as a date, none when absent or unreadable. */
export function parseInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The text of a row's value, none for null and absent values. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * "Aujourd’hui", "Hier" or dd/MM/yyyy of a creation time in local time, French in every language;
 * "—" for none, and the first 10 characters (or the whole text) of an unreadable one.
 */
export function createdDayLabel(text: string | null, now: Date = new Date()): string {
  if (text === null || text === '') return '—';
  const date = parseInstant(text);
  if (!date) return text.length >= 10 ? text.slice(0, 10) : text;
  if (sameDay(date, now)) return 'Aujourd’hui';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return 'Hier';
  return dayMonthYearLocal(date);
}

/** dd/MM/yyyy as written at the start of a date text, with no zone change; else as given. */
export function writtenDayMonthYear(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match && !Number.isNaN(Date.parse(text))) return `${match[3]}/${match[2]}/${match[1]}`;
  return text;
}
