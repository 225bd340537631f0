import { roundHalfAwayFromZero } from '@/core/utils/format-fcfa';
import { taxeSejourTotal } from '@/core/utils/taxe-sejour';
import { isoDay, type TimeOfDay } from '@/core/widgets/date-picker-sheet';
import type { HotelChambre } from '@/data/hospitality/hotels-repository';

/** 0 per night, 1 per hour. */
export type StayMode = 0 | 1;

/** What the guest entered, both modes side by side. */
export interface StayInputs {
  mode: StayMode;
  arrivee: Date | null;
  depart: Date | null;
  jour: Date | null;
  heureDebut: TimeOfDay | null;
  heureFin: TimeOfDay | null;
}

const HOUR_MS = 3_600_000;

/** Nights from arrival to departure: whole hours over 24, rounded up, 1 to 365; 0 when none. */
export function nightsBetween(arrivee: Date | null, depart: Date | null): number {
  if (!arrivee || !depart) return 0;
  const hours = Math.trunc((depart.getTime() - arrivee.getTime()) / HOUR_MS);
  const nights = hours / 24;
  if (nights <= 0) return 0;
  return Math.min(365, Math.max(1, Math.ceil(nights)));
}

/** Billed hours of an hourly stay, rounded with halves away from zero; 0 when a time is missing. */
export function billedHours(start: TimeOfDay | null, end: TimeOfDay | null): number {
  if (!start || !end) return 0;
  const minutes = end.hour * 60 + end.minute - (start.hour * 60 + start.minute);
  return roundHalfAwayFromZero(minutes / 60);
}

export function lodgingAmount(room: HotelChambre | null, s: StayInputs): number {
  if (!room) return 0;
  if (s.mode === 0) return room.prixNuit * nightsBetween(s.arrivee, s.depart);
  return (room.prixHeure ?? 0) * billedHours(s.heureDebut, s.heureFin);
}

export function stayTax(room: HotelChambre | null, s: StayInputs): number {
  if (!room || s.mode === 1) return 0;
  return taxeSejourTotal(room.prixNuit, nightsBetween(s.arrivee, s.depart));
}

/**
 * The inputs are complete enough to book. An hourly stay needs at least one billed hour, so a
 * stay that would bill nothing (14:00 to 14:20) is not sent.
 */
export function stayReady(room: HotelChambre | null, s: StayInputs): boolean {
  if (!room) return false;
  if (s.mode === 0)
    return s.arrivee !== null && s.depart !== null && nightsBetween(s.arrivee, s.depart) >= 1;
  return (
    s.jour !== null &&
    s.heureDebut !== null &&
    s.heureFin !== null &&
    billedHours(s.heureDebut, s.heureFin) >= 1 &&
    (room.prixHeure ?? 0) >= 1
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-10": the local day, no zone. */
export const isoDate = isoDay;

/** "2026-03-10T14:00:00": the local day and time, no zone. */
export function isoDateTime(day: Date, time: TimeOfDay): string {
  return `${isoDay(day)}T${two(time.hour)}:${two(time.minute)}:00`;
}

/** The texts sent for the stay's first and last moments. */
export function stayDates(s: StayInputs): { dateDebut: string; dateFin: string } | null {
  if (s.mode === 0) {
    if (!s.arrivee || !s.depart) return null;
    return { dateDebut: isoDate(s.arrivee), dateFin: isoDate(s.depart) };
  }
  if (!s.jour || !s.heureDebut || !s.heureFin) return null;
  return { dateDebut: isoDateTime(s.jour, s.heureDebut), dateFin: isoDateTime(s.jour, s.heureFin) };
}

/** A local day `n` days after `day`, at midnight. */
export function addDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}
