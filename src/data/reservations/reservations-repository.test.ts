/*
 * Checks how statuses and rows look to a host, and what the repository sends to and reads from the
 * product API for hotel stays and host cancellations. Each test builds its own repository with
 * either a fake backend client or an API client giving a set answer, so the shared `instance` is
 * not used. Where a `bodies` array is passed, it collects what was posted.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { DemoProResaStatus } from '@/core/constants/demo-pro-reservation';

import { apiAnswering } from '../api/testing/api-answering';
import { hostReservationFromRow, ReservationsRepository } from './reservations-repository';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('ReservationsRepository.hostStatusFromApi', () => {
  // 'toString' exists on every plain object by inheritance, so it shows that only the table's own
  // keys count. Null and unknown words both read as pending.
  it.each([
    ['pending', DemoProResaStatus.pending],
    ['pending_hotel', DemoProResaStatus.pending],
    ['confirmed', DemoProResaStatus.confirmed],
    ['checked_in', DemoProResaStatus.checkedIn],
    ['checked_out', DemoProResaStatus.checkedOut],
    ['completed', DemoProResaStatus.checkedOut],
    ['cancelled', DemoProResaStatus.cancelled],
    ['refunded', DemoProResaStatus.refunded],
    ['toString', DemoProResaStatus.pending],
    [null, DemoProResaStatus.pending],
  ])('%p is %p', (status, state) => {
    expect(ReservationsRepository.hostStatusFromApi(status)).toBe(state);
  });
});

describe('hostReservationFromRow', () => {
  // The first row needs most fallbacks at once: a blank `hotel_nom` gives way to the joined
  // hotel's trimmed name, 2.4 guests round to 2 and the amount arrives as text. In the last row
  // 'beaucoup' is no number, so the amount shows as a dash.
  it.each([
    [
      'a stay with its guest',
      {
        id: 'r1',
        status: 'checked_in',
        hotel_nom: ' ',
        hotels: { nom: ' Hôtel du Lac ' },
        profiles: { prenoms: 'Awa', nom: 'Koffi' },
        arrivee: '2025-03-07',
        depart: '2025-03-10',
        nb_personnes: 2.4,
        montant: '45000',
      },
      ['Hôtel du Lac', 'Awa Koffi', '7 mars 2025 – 10 mars 2025', 2, '45 000', 'checkedIn'],
    ],
    [
      'a bare row',
      { id: 'r2', profiles: { prenoms: null } },
      ['Séjour', 'Client', 'Dates à confirmer', 1, '—', 'pending'],
    ],
    [
      'a guest count as text and no profile',
      { id: 'r3', hotel_nom: 'Villa', nb_personnes: '3', montant: 'beaucoup' },
      ['Villa', 'Client', 'Dates à confirmer', 3, '—', 'pending'],
    ],
  ])('%s', (_, row, [title, client, dates, guests, amount, status]) => {
    const r = hostReservationFromRow(row);
    expect([r.stayTitle, r.clientName, r.datesLabel, r.guests, r.amountLabel, r.status]).toEqual([
      title,
      client,
      dates,
      guests,
      amount,
      status,
    ]);
  });
});

describe('ReservationsRepository', () => {
  it('asks nothing for an id that cannot name a reservation', async () => {
    const from = jest.fn();
    const client = { from, auth: { getSession: jest.fn() } } as unknown as SupabaseClient;
    const repo = new ReservationsRepository({ client });
    // Besides the empty and short ids, two carry filter punctuation, one of them after a complete
    // UUID, so the check must cover the whole text and not just its start.
    for (const id of ['', 'r1', "x'),id.neq.(", '12345678-1234-1234-1234-1234567890ab,x']) {
      expect(await repo.getById(id)).toBeNull();
    }
    // Null alone would not prove the point, since an id missing from the list gives null too; what
    // counts is that no query was begun.
    expect(from).not.toHaveBeenCalled();
  });

  // Blank requests are dropped and written ones trimmed. The amount 45000.5 rounds up to 45001,
  // and a reply without amount or title gives 0 and the default title.
  it('creates a hotel stay with the requests only when some were written', async () => {
    const bodies: unknown[] = [];
    // Both repositories share one `bodies` array, so the two posts are compared in the order they
    // were made.
    const repo = (reply: unknown) =>
      new ReservationsRepository({ api: apiAnswering(200, reply, bodies) });
    const stay = { chambreId: 'c1', dateDebut: '2025-03-07', dateFin: '2025-03-09', hotelId: 'h1' };
    const a = await repo({
      reservationId: 'r1',
      amountToPay: 45000.5,
      title: 'Suite',
    }).createHotelStay({ ...stay, mode: 'nuit', demandes: '  ' });
    const b = await repo({ reservationId: 'r2' }).createHotelStay({
      ...stay,
      mode: 'heure',
      demandes: ' Lit bébé ',
    });
    expect([a.reservationId, a.amountToPay, a.title]).toEqual(['r1', 45001, 'Suite']);
    expect([b.reservationId, b.amountToPay, b.title]).toEqual(['r2', 0, 'Réservation hôtel']);
    expect(bodies).toEqual([
      {
        hotelId: 'h1',
        chambreId: 'c1',
        mode: 'nuit',
        dateDebut: '2025-03-07',
        dateFin: '2025-03-09',
        nbPersonnes: 1,
      },
      {
        hotelId: 'h1',
        chambreId: 'c1',
        mode: 'heure',
        dateDebut: '2025-03-07',
        dateFin: '2025-03-09',
        nbPersonnes: 1,
        demandes: 'Lit bébé',
      },
    ]);
  });

  // The two failures arise in different places: an empty id is refused while reading a 200 reply,
  // whereas the 409 comes back as an API error whose message is passed on.
  it.each([
    [200, { reservationId: '' }, 'Réponse serveur incomplète.'],
    [409, { error: 'Chambre indisponible à ces dates.' }, 'Chambre indisponible à ces dates.'],
  ])('a stay answered %p %j fails with %p', async (status, reply, message) => {
    const repo = new ReservationsRepository({ api: apiAnswering(status, reply) });
    await expect(
      repo.createHotelStay({
        chambreId: 'c',
        dateDebut: 'd',
        dateFin: 'f',
        demandes: '',
        hotelId: 'h',
        mode: 'nuit',
      }),
    ).rejects.toThrow(message);
  });

  // Only a number counts as a refund: 16499.5 rounds to 16500, while the text '500' gives 0 just
  // like a missing field.
  it.each([
    [{ remboursement: 16499.5 }, 16500],
    [{}, 0],
    [{ remboursement: '500' }, 0],
  ])('a host cancel answered %j refunds %p', async (reply, refund) => {
    const bodies: unknown[] = [];
    const repo = new ReservationsRepository({ api: apiAnswering(200, reply, bodies) });
    expect(await repo.cancelAsHost('r1')).toBe(refund);
    expect(bodies).toEqual([{ reservationId: 'r1' }]);
  });
});
