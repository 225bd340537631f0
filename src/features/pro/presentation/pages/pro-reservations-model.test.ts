/*
 * Checks the pure rules behind the host's booking list: which statuses each filter index selects,
 * how the counters group statuses, which statuses can still be cancelled and how an id is
 * shortened. One shared list covers all six statuses, so a status moved to another group changes
 * an expected row.
 */
import { DemoProResaStatus, DemoProReservation } from '@/core/constants/demo-pro-reservation';

import {
  bookingCounters,
  filteredBookings,
  hostMayCancel,
  shortBookingId,
} from './pro-reservations-model';

const S = DemoProResaStatus;
const booking = (id: string, status: DemoProResaStatus) =>
  new DemoProReservation({
    id,
    stayTitle: 'Séjour',
    clientName: 'Client',
    datesLabel: '—',
    guests: 1,
    amountLabel: '1 000',
    status,
  });

/**
 * Pending stands both first and last, so filter 1 giving p1 then p2 also shows that filtering
 * keeps the order.
 */
const list = [
  booking('p1', S.pending),
  booking('c1', S.confirmed),
  booking('i1', S.checkedIn),
  booking('o1', S.checkedOut),
  booking('x1', S.cancelled),
  booking('r1', S.refunded),
  booking('p2', S.pending),
];

describe('host bookings', () => {
  it.each([
    [0, ['p1', 'c1', 'i1', 'o1', 'x1', 'r1', 'p2']],
    [1, ['p1', 'p2']],
    [2, ['c1']],
    [3, ['i1']],
    [4, ['x1', 'r1']],
    [5, ['o1']],
  ])('filter %p shows %p in the list order', (filter, ids) => {
    expect(filteredBookings(list, filter).map((b) => b.id)).toEqual(ids);
  });

  it('counts every booking in the total and no cancelled or refunded one elsewhere', () => {
    // Active joins c1 and i1, so the three groups add up to 5 of 7; x1 and r1 count in the total
    // alone.
    expect(bookingCounters(list)).toEqual({ total: 7, pending: 2, active: 2, done: 1 });
    expect(bookingCounters([])).toEqual({ total: 0, pending: 0, active: 0, done: 0 });
  });

  it.each([
    [S.pending, true],
    [S.confirmed, true],
    [S.checkedIn, false],
    [S.checkedOut, false],
    [S.cancelled, false],
    [S.refunded, false],
  ])('%p may be cancelled: %p', (status, may) => {
    expect(hostMayCancel(status)).toBe(may);
  });

  it.each([
    ['12345678', '12345678'],
    ['abc', 'abc'],
    ['123456789', '12345678'],
    ['a1b2c3d4-0000-4000-8000-000000000000', 'a1b2c3d4'],
  ])('id %p shows as %p', (id, shown) => {
    expect(shortBookingId(id)).toBe(shown);
  });
});
