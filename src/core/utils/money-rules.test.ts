/*
 * Checks three money rules around their limits: how many loyalty points an amount accepts, the
 * tourist tax by price and nights, and the age at which a pending payment is stale.
 */
import { maxPointsUsable } from '../loyalty/max-points-usable';
import { isPendingPaymentStale } from '../payments/is-pending-payment-stale';
import { taxeSejourParNuit, taxeSejourTotal } from './taxe-sejour';

describe('maxPointsUsable', () => {
  it.each([
    [100, 5000, 0],
    [101, 5000, 2],
    [1000, 5000, 1800],
    [1000, 300, 300],
    [1000, 1800, 1800],
    [50000, 0, 0],
    [50000, 0.5, 0],
    [0, 5000, 0],
    [-500, 5000, 0],
  ])('on %d FCFA with %d points allows %d', (amount, points, expected) => {
    expect(maxPointsUsable(amount, points)).toBe(expected);
  });

  it('always leaves 100 FCFA to pay in money', () => {
    // With 1e9 points the balance is no limit, so only the amount caps the result. At 0.5 FCFA a
    // point, 101 allows 2 points, worth 1 FCFA, and leaves 100.
    for (const amount of [101, 150, 999, 12345]) {
      expect(amount - maxPointsUsable(amount, 1e9) * 0.5).toBe(100);
    }
  });
});

describe('tourist tax', () => {
  it.each([
    [0, 500],
    [20000, 500],
    [20001, 1500],
    [100000, 1500],
    [100001, 2500],
  ])('of a %d FCFA night is %d', (price, tax) => {
    expect(taxeSejourParNuit(price)).toBe(tax);
  });

  // Zero or negative nights are charged as one, and the rate is multiplied by the nights: 150000
  // falls in the 2500 band, so two nights give 5000.
  it.each([
    [30000, 0, 1500],
    [30000, -2, 1500],
    [30000, 1, 1500],
    [30000, 3, 4500],
    [150000, 2, 5000],
  ])('of %d FCFA nights for %d nights is %d', (price, nights, total) => {
    expect(taxeSejourTotal(price, nights)).toBe(total);
  });
});

describe('isPendingPaymentStale', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const hour = 3600_000;

  // The limit is exclusive: exactly 24 hours is not yet stale, one second more is. A missing or
  // unreadable time is never stale.
  it.each([
    ['no creation time', null, false],
    ['an unreadable time', new Date('nope'), false],
    ['23 h 59 min ago', ago(24 * hour - 60_000), false],
    ['exactly 24 h ago', ago(24 * hour), false],
    ['24 h and 1 s ago', ago(24 * hour + 1000), true],
    ['a week ago', ago(7 * 24 * hour), true],
    ['in the future', ago(-hour), false],
  ])('is %s -> %p', (_label, createdAt, expected) => {
    expect(isPendingPaymentStale(createdAt, now)).toBe(expected);
  });
});
