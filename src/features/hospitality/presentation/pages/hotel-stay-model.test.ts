/*
 * Runs the stay calculations on fixed rooms, dates and times and compares each result with a known
 * value. Small builders make the inputs: one fills the nightly fields and leaves the hourly ones
 * null, another does the reverse, so a row exercises a single mode. The main table checks amount,
 * tax and ready flag on the same inputs, which shows where the three disagree.
 */
import { HotelChambre } from '@/data/hospitality/hotels-repository';

import {
  billedHours,
  isoDate,
  isoDateTime,
  lodgingAmount,
  nightsBetween,
  stayDates,
  type StayInputs,
  stayReady,
  stayTax,
} from './hotel-stay-model';

/**
 * The month is given as people write it and lowered by one, because Date counts months from 0:
 * day(2026, 3, 10) is 10 March at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const night = (arrivee: Date | null, depart: Date | null): StayInputs => ({
  mode: 0,
  arrivee,
  depart,
  jour: null,
  heureDebut: null,
  heureFin: null,
});
/**
 * A null time passes through the && unchanged, so a row can leave out the start or the end.
 */
const hourly = (from: [number, number] | null, to: [number, number] | null): StayInputs => ({
  mode: 1,
  arrivee: null,
  depart: null,
  jour: day(2026, 3, 10),
  heureDebut: from && { hour: from[0], minute: from[1] },
  heureFin: to && { hour: to[0], minute: to[1] },
});
const room = (prixNuit: number, prixHeure: number | null = null) =>
  new HotelChambre('c1', 'A1', prixNuit, prixHeure);

describe('nightsBetween', () => {
  // The two-year span is 730 days and stops at the cap of 365. The last row goes from midnight to
  // 05:00 on the same day: 5 / 24 is above zero, so it rounds up to one night.
  it.each<[Date | null, Date | null, number]>([
    [day(2026, 3, 10), day(2026, 3, 13), 3],
    [day(2026, 3, 10), day(2026, 3, 10), 0],
    [day(2026, 3, 13), day(2026, 3, 10), 0],
    [day(2026, 3, 10), null, 0],
    [day(2026, 3, 10), day(2028, 3, 9), 365],
    [day(2026, 3, 10), new Date(2026, 2, 10, 5), 1],
  ])('%p to %p is %p', (a, b, n) => {
    expect(nightsBetween(a, b)).toBe(n);
  });
});

describe('amounts, tax and ready flag', () => {
  // The tax steps depend on the price of one night, not on the total: 25 000 falls in the 1500
  // step, and three nights give 4500. With no nights the amount is 0 but the tax is still 1500, so
  // only the flag tells that the stay cannot be booked. From 14:00 to 15:30 is 1.5 hours, billed
  // as 2, hence 6000.
  it.each<[string, HotelChambre, StayInputs, number, number, boolean]>([
    [
      '3 nights at 25 000',
      room(25000),
      night(day(2026, 3, 10), day(2026, 3, 13)),
      75000,
      4500,
      true,
    ],
    ['20 000 a night', room(20000), night(day(2026, 3, 10), day(2026, 3, 11)), 20000, 500, true],
    ['20 001 a night', room(20001), night(day(2026, 3, 10), day(2026, 3, 11)), 20001, 1500, true],
    [
      '100 000 a night',
      room(100000),
      night(day(2026, 3, 10), day(2026, 3, 11)),
      100000,
      1500,
      true,
    ],
    [
      '100 001 a night',
      room(100001),
      night(day(2026, 3, 10), day(2026, 3, 11)),
      100001,
      2500,
      true,
    ],
    ['no nights', room(25000), night(day(2026, 3, 13), day(2026, 3, 13)), 0, 1500, false],
    ['14:00 to 18:00', room(25000, 3000), hourly([14, 0], [18, 0]), 12000, 0, true],
    ['14:00 to 15:30', room(25000, 3000), hourly([14, 0], [15, 30]), 6000, 0, true],
    // Nothing would be billed: not sent.
    ['14:00 to 14:20', room(25000, 3000), hourly([14, 0], [14, 20]), 0, 0, false],
    ['end before start', room(25000, 3000), hourly([18, 0], [14, 0]), -12000, 0, false],
    ['no hourly price', room(25000), hourly([14, 0], [18, 0]), 0, 0, false],
    ['no end', room(25000, 3000), hourly([14, 0], null), 0, 0, false],
  ])('%s', (_case, r, inputs, montant, taxe, ready) => {
    expect(lodgingAmount(r, inputs)).toBe(montant);
    expect(stayTax(r, inputs)).toBe(taxe);
    expect(stayReady(r, inputs)).toBe(ready);
  });

  it('without a room nothing is due or ready', () => {
    const inputs = night(day(2026, 3, 10), day(2026, 3, 13));
    expect([lodgingAmount(null, inputs), stayTax(null, inputs), stayReady(null, inputs)]).toEqual([
      0,
      0,
      false,
    ]);
  });

  // The rounding turns at the half hour: 30 minutes is 0.5 and becomes 1, while 29 minutes is
  // about 0.48 and becomes 0.
  it.each<[[number, number], [number, number], number]>([
    [[14, 0], [14, 30], 1],
    [[14, 0], [14, 29], 0],
  ])('%p to %p bills %p hours', (a, b, h) => {
    expect(billedHours({ hour: a[0], minute: a[1] }, { hour: b[0], minute: b[1] })).toBe(h);
  });
});

describe('date texts', () => {
  it('writes local days and times without a zone', () => {
    expect(isoDate(day(2026, 3, 10))).toBe('2026-03-10');
    expect(isoDateTime(day(2026, 3, 10), { hour: 9, minute: 5 })).toBe('2026-03-10T09:05:00');
    expect(stayDates(night(day(2026, 3, 10), day(2026, 3, 13)))).toEqual({
      dateDebut: '2026-03-10',
      dateFin: '2026-03-13',
    });
    // Both hourly texts take their day from the single jour field; only the time differs.
    expect(stayDates(hourly([14, 0], [18, 30]))).toEqual({
      dateDebut: '2026-03-10T14:00:00',
      dateFin: '2026-03-10T18:30:00',
    });
  });
});
