/*
 * Checks the static conversions between hotel rows and the objects the screens show, without any
 * client or network. Most cases are tables of inputs with the expected result, and they pin down
 * the order in which rules apply as much as the rules themselves. Booking cases pass a fixed day
 * in place of the clock, so their results do not change with the date of the run.
 */
import { DemoHotelBookingStatus as B } from '@/core/constants/demo-hotel-booking';
import { DemoHotelCleanStatus as C } from '@/core/constants/demo-hotel-clean-demande';
import { DemoRoomStatus as R } from '@/core/constants/demo-hotel-room';
import { DemoHotelSettings } from '@/core/constants/demo-hotel-settings';

import { HotelManageRepository as Repo, hotelSettingsRow } from './hotel-manage-repository';

// 15 June 2026, noon local time.
const TODAY = new Date(2026, 5, 15, 12, 0);

describe('bookingStatus', () => {
  // Cancelled, refunded, checked-out and completed bookings ignore their dates. For the others a
  // future start wins even over `checked_in`. The first and last days both belong to the stay, and
  // an end at 08:00 still counts at noon because only the day is compared. "Pending" with a
  // capital is not recognised and ends as completed.
  it.each<[string | null, string | null, string | null, B]>([
    ['cancelled', '2026-07-01', '2026-07-03', B.cancelled],
    ['refunded', '2026-06-14', '2026-06-16', B.cancelled],
    ['checked_out', '2026-07-01', '2026-07-03', B.completed],
    ['completed', null, null, B.completed],
    ['checked_in', '2026-07-01', '2026-07-03', B.upcoming],
    ['pending', '2026-06-16', '2026-06-18', B.upcoming],
    ['pending', '2026-06-15', '2026-06-15', B.inStay],
    ['confirmed', '2026-06-10', '2026-06-15T08:00:00', B.inStay],
    // The last day has passed.
    ['pending', '2026-06-10', '2026-06-14', B.cancelled],
    ['pending_hotel', '2026-06-10', '2026-06-14', B.cancelled],
    ['confirmed', '2026-06-10', '2026-06-14', B.completed],
    ['checked_in', '2026-06-10', '2026-06-14', B.inStay],
    ['weird', '2026-06-10', '2026-06-14', B.completed],
    // Without dates the status decides.
    ['checked_in', null, null, B.inStay],
    ['confirmed', 'soon', '2026-06-20', B.upcoming],
    ['pending', null, null, B.upcoming],
    ['Pending', null, null, B.completed],
    [null, null, null, B.completed],
  ])('%p from %p to %p is %p', (status, start, end, expected) => {
    expect(Repo.bookingStatus(status, start, end, TODAY)).toBe(expected);
  });
});

describe('formatDates', () => {
  // The day is read from the text as written, so 31 December at 23:30 UTC stays 31/12 in any time
  // zone. Texts under ten characters count as missing, and two missing sides give a single dash.
  // "2026-99-99xx" has the shape of a date but does not parse, so its first ten characters are
  // shown.
  it.each<[string | null, string | null, string]>([
    ['2026-03-10', '2026-03-13', '10/3 → 13/3'],
    ['2026-12-31T23:30:00Z', '2027-01-02', '31/12 → 2/1'],
    ['2026-03-10', null, '10/3 → —'],
    [null, '2026-03-13', '— → 13/3'],
    [null, null, '—'],
    ['short', '2026', '—'],
    ['2026-99-99xx', '2026-03-13', '2026-99-99 → 13/3'],
  ])('%p and %p give %p', (start, end, label) => {
    expect(Repo.formatDates(start, end)).toBe(label);
  });
});

describe('roomFromRow', () => {
  // Only a literal false puts a room in maintenance, and it does so even when the room is
  // occupied. A null or absent value counts as in service.
  it.each<[Record<string, unknown>, boolean, R]>([
    [{ disponible: false }, true, R.maintenance],
    [{ disponible: null }, false, R.available],
    [{}, true, R.occupied],
    [{ disponible: true }, false, R.available],
  ])('%p occupied=%p is %p', (row, occupied, status) => {
    expect(Repo.roomFromRow({ id: 'c1', ...row }, occupied).status).toBe(status);
  });

  it('fills defaults and formats the price', () => {
    // A capacity of 3.4 rounds to 3. The second room, given no capacity and no price, gets 2 and a
    // dash.
    const room = Repo.roomFromRow(
      { id: 'c1', prix_nuit: 25000, capacite: 3.4, photos: ['p'] },
      false,
    );
    expect(room).toMatchObject({
      nom: 'Chambre',
      type: 'Standard',
      priceLabel: '25 000',
      capacity: 3,
      imageUrl: 'p',
    });
    expect(Repo.roomFromRow({ id: 'c2' }, false)).toMatchObject({ priceLabel: '—', capacity: 2 });
  });
});

describe('cleanFromRow', () => {
  // The status is compared in lower case, so "ASSIGNEE" is found, while "reçu" is reached through
  // the fallback. An unknown service such as "vitres" is shown as it stands. A creation date that
  // cannot be read is cut to ten characters, which drops the exclamation mark.
  it.each<[Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      { service: 'residentiel', status: 'ASSIGNEE', created_at: '2026-03-05T23:30:00Z' },
      { serviceLabel: 'Résidentiel', status: C.assignee, createdLabel: '05/03/2026' },
    ],
    [
      { service: 'vitres', status: 'reçu' },
      { serviceLabel: 'vitres', status: C.recu, createdLabel: '—' },
    ],
    [
      { status: 'devis_envoye', prix_propose: 25000, created_at: 'not a date!' },
      {
        serviceLabel: 'Service',
        status: C.devisEnvoye,
        quoteLabel: '25 000',
        createdLabel: 'not a date',
      },
    ],
    [
      { status: 'termine', notes: 'Hall', ref: 'CL-42' },
      { status: C.termine, notes: 'Hall', ref: 'CL-42', quoteLabel: null },
    ],
  ])('%p', (row, expected) => {
    expect(Repo.cleanFromRow({ id: 'd1', ...row })).toMatchObject(expected);
  });
});

describe('settings from the row and back', () => {
  it('reads the older amenities column and writes it as amenities', () => {
    // `amenities` is null here, so the list has to come from `equipements`. The null check-in time
    // reads as an empty text.
    const settings = Repo.settingsFromHotelRow({
      nom: 'Les Cocotiers',
      amenities: null,
      equipements: ['Wi-Fi'],
      prix_min: 40000,
      photos: ['a', 'b'],
      check_in_from: null,
    });
    expect(settings).toMatchObject({
      nom: 'Les Cocotiers',
      prixMinLabel: '40 000',
      amenities: ['Wi-Fi'],
      photos: ['a', 'b'],
      checkInFrom: '',
      ville: '',
    });
    // Month 5 is June, as months count from 0. The fixed UTC moment makes the expected
    // `updated_at` exact in any time zone.
    const row = hotelSettingsRow(settings, new Date(Date.UTC(2026, 5, 15, 11, 0)));
    // The four optional texts are written as null when empty, whereas the address and contact
    // columns keep their empty text.
    expect(row).toEqual({
      nom: 'Les Cocotiers',
      description: '',
      ville: '',
      quartier: '',
      adresse: '',
      telephone: '',
      email: '',
      prix_min: 40000,
      amenities: ['Wi-Fi'],
      reglement_interieur: null,
      check_in_from: null,
      check_out_before: null,
      instructions_arrivee: null,
      photos: ['a', 'b'],
      updated_at: '2026-06-15T11:00:00.000Z',
    });
    // `toEqual` overlooks a key that holds undefined, so the absence of this one is checked
    // separately.
    expect(row).not.toHaveProperty('equipements');
  });

  it.each<[string, number | null]>([
    ['40 000', 40000],
    ['40 000 FCFA', 40000],
    ['', null],
    ['beaucoup', null],
  ])('a minimum price of %j is written as %p', (label, prix) => {
    // A label without an amount is written as null and not as 0. With nothing else filled in, the
    // photos become null but the amenities an empty list.
    const row = hotelSettingsRow(new DemoHotelSettings({ prixMinLabel: label }));
    expect(row.prix_min).toBe(prix);
    expect(row.photos).toBeNull();
    expect(row.amenities).toEqual([]);
  });
});
