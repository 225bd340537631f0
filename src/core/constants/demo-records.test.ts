/*
 * Checks the values that records derive from their stored fields: which actions a reservation
 * allows, how a mission status reads, how a place line is joined and what default hotel settings
 * contain. The small builders fill every field with fixed values, so each table row varies only
 * what the getter under test reads. The last block pins the order of enum values, which
 * Object.values takes from the declaration.
 */
import { DemoCleanMission } from './demo-clean-mission';
import { DemoClientSignalement } from './demo-client-signalement';
import { DemoHotelSettings } from './demo-hotel-settings';
import { DemoProResaStatus } from './demo-pro-reservation';
import { DemoReservation, DemoReservationStatus } from './demo-reservation';

function reservation(
  rawStatus: string | null,
  escrowReleased = false,
  bienId: string | null = null,
): DemoReservation {
  return new DemoReservation({
    id: 'r1',
    title: 'Chambre Deluxe',
    placeLine: 'Hôtel du Lac, Cotonou',
    datesLabel: '12/03 → 14/03',
    priceLabel: '60 000 FCFA',
    bucket: DemoReservationStatus.upcoming,
    imageUrl: 'https://img/r.jpg',
    rawStatus,
    amount: 60000,
    touristTax: 3000,
    bienId,
    escrowReleased,
    createdAt: null,
  });
}

describe('DemoReservation', () => {
  // The capitalised 'Pending' gives false for both getters because statuses are compared exactly.
  // Releasing the escrow turns key confirmation off for 'confirmed' and 'checked_in', which
  // otherwise allow it.
  it.each([
    [null, false, false, false],
    ['pending', false, true, false],
    ['pending_hotel', false, true, false],
    ['confirmed', false, false, true],
    ['checked_in', false, false, true],
    ['confirmed', true, false, false],
    ['checked_in', true, false, false],
    ['checked_out', false, false, false],
    ['Pending', false, false, false],
  ])('status %j, escrow released %p: pay %p, confirm keys %p', (status, released, pay, keys) => {
    const r = reservation(status, released);
    expect([r.canPay, r.canConfirmKeys]).toEqual([pay, keys]);
  });

  // The getter tests for truthiness, so an empty id counts as no listing, just as null does.
  it.each([
    [null, false],
    ['', false],
    ['b-42', true],
  ])('with listing id %j is a rental entry: %p', (bienId, expected) => {
    expect(reservation('pending', false, bienId).isLocation).toBe(expected);
  });

  it('cannot be changed once built', () => {
    const r = reservation('pending');
    // Reflect.set reports a refused write by returning false, where a plain assignment would throw
    // in strict mode.
    expect(Reflect.set(r, 'rawStatus', 'confirmed')).toBe(false);
    expect(Object.isFrozen(r)).toBe(true);
    expect(r.rawStatus).toBe('pending');
  });
});

describe('DemoCleanMission', () => {
  const mission = (status: string) =>
    new DemoCleanMission({
      id: 'm1',
      clientName: 'Kossi',
      addressLine: 'Akpakpa, Cotonou',
      serviceLabel: 'Grand ménage',
      dateLabel: '12/03/2026',
      status,
      priceLabel: '25 000 FCFA',
      ref: null,
      notes: null,
      hotelId: null,
      userId: null,
    });

  // An unlisted status reads as its own text. 'constructor' is the awkward case: a bare lookup in
  // an object literal would find the inherited property instead of nothing.
  it.each([
    ['assignee', 'À traiter', false],
    ['devis_envoye', 'Devis envoyé', false],
    ['accepte', 'Accepté', false],
    ['refuse', 'Refusé', true],
    ['termine', 'Terminé', true],
    ['reçu', 'Nouveau', false],
    ['recu', 'Nouveau', false],
    ['en_route', 'en_route', false],
    ['constructor', 'constructor', false],
    ['', '', false],
  ])('status %j reads %j, done %p', (status, label, done) => {
    const m = mission(status);
    expect([m.statusLabel, m.isDone]).toEqual([label, done]);
  });
});

describe('DemoClientSignalement', () => {
  // A district made only of spaces must leave the commune alone, without a trailing comma.
  it.each([
    ['Agla', 'Cotonou, Agla'],
    ['  Agla  ', 'Cotonou, Agla'],
    ['   ', 'Cotonou'],
    ['', 'Cotonou'],
  ])('with district %j reads %j', (quartier, expected) => {
    const s = new DemoClientSignalement({
      commune: 'Cotonou',
      quartier,
      description: 'Dépôt sauvage',
      statut: 'en_attente',
      createdLabel: '01/03/2026',
      photoCount: 0,
      photos: [],
    });
    expect(s.lieuLabel).toBe(expected);
  });
});

describe('DemoHotelSettings', () => {
  it('built without arguments has empty texts and fresh lists that grow', () => {
    const a = new DemoHotelSettings();
    const texts = Object.entries(a).filter(([, v]) => typeof v === 'string');
    // Counts the text fields set on the instance, so adding or removing one changes this number.
    expect(texts).toHaveLength(12);
    expect(texts.every(([, v]) => v === '')).toBe(true);
    a.photos.push('https://img/1.jpg');
    a.amenities.push('wifi');
    expect(a.photos).toEqual(['https://img/1.jpg']);
    // A second instance built after the pushes shows that the default lists are not shared between
    // instances.
    expect(new DemoHotelSettings().photos).toEqual([]);
  });
});

describe('status orders', () => {
  it('keeps the declared order', () => {
    expect(Object.values(DemoReservationStatus)).toEqual(['upcoming', 'past', 'cancelled']);
    expect(Object.values(DemoProResaStatus)).toEqual([
      'pending',
      'confirmed',
      'checkedIn',
      'checkedOut',
      'cancelled',
      'refunded',
    ]);
  });
});
