/*
 * Checks the labels, amounts and bucket that a joined reservation row gets, and how a start and
 * end date read as one French label. The clock is passed in, so the past or upcoming cases do not
 * depend on the day the tests run.
 */
import { DemoReservationStatus } from '@/core/constants/demo-reservation';

import { formatReservationDates, reservationFromRow } from './reservation-row';

/**
 * Months count from 0, so this is 10 March 2025 at noon, local time.
 */
const NOW = new Date(2025, 2, 10, 12, 0);

describe('reservationFromRow', () => {
  // The room wins the title over the hotel name, and the name held both on the row and in the
  // joined hotel appears once in the place line.
  it('titles a hotel stay by its room and does not repeat the copied hotel name', () => {
    const r = reservationFromRow(
      {
        id: 'r1',
        status: 'confirmed',
        chambre: ' Suite 12 ',
        hotel_nom: 'Hôtel du Lac',
        hotels: { nom: 'Hôtel du Lac', ville: 'Cotonou', photos: ['h.jpg'] },
        date_fin: '2025-03-12',
        montant: 15000.6,
      },
      NOW,
    );
    expect(r).toMatchObject({
      title: 'Suite 12',
      placeLine: 'Hôtel du Lac · Cotonou',
      imageUrl: 'h.jpg',
      amount: 15001,
      priceLabel: '15 001',
      bucket: DemoReservationStatus.upcoming,
    });
  });

  it('gives the defaults for a bare row', () => {
    const r = reservationFromRow({ id: 'r2' }, NOW);
    expect(r).toMatchObject({
      title: 'Réservation',
      placeLine: 'Séjour Kivoru',
      datesLabel: 'Dates à confirmer',
      amount: null,
      priceLabel: '—',
      touristTax: 0,
    });
  });

  // A plain end date means midnight at its start, so at noon on the 10th a stay ending that day is
  // already past.
  it.each([
    ['2025-03-09', DemoReservationStatus.past],
    ['2025-03-10', DemoReservationStatus.past],
    ['2025-03-11', DemoReservationStatus.upcoming],
  ])('a confirmed stay ending %s is %s', (end, bucket) => {
    expect(reservationFromRow({ id: 'r', status: 'confirmed', date_fin: end }, NOW).bucket).toBe(
      bucket,
    );
  });

  it('titles a rental by its listing and places it by quarter and city', () => {
    const r = reservationFromRow(
      { id: 'r3', biens: { titre: 'Villa', quartier: 'Fidjrossè', ville: 'Cotonou' } },
      NOW,
    );
    expect([r.title, r.placeLine]).toEqual(['Villa', 'Fidjrossè · Cotonou']);
  });
});

describe('formatReservationDates', () => {
  it.each([
    ['2025-03-07', '2025-03-07', '7 mars 2025'],
    ['2025-03-07', '2025-03-10', '7 mars 2025 – 10 mars 2025'],
    [null, '2025-03-10', 'Dates à confirmer'],
    ['bientôt', null, 'bientôt'],
  ])('%p to %p reads %p', (start, end, label) =>
    expect(formatReservationDates(start, end)).toBe(label),
  );
});
