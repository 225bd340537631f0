/*
 * Covers the repository's text building, from a database row to what a mission shows, and from a
 * price or visit to the notice that is sent. Everything is called as a static or free function, so
 * no backend or client is needed. The current time and the random source are passed in, which
 * keeps relative dates and drawn references the same on each run.
 */
import {
  cleanerPhotoExtension,
  CleanerRepository,
  clientDemandeRef,
  devisNoticeText,
  rdvLabel,
} from './cleaner-repository';

// A Thursday at noon, local time.
const NOW = new Date(2026, 2, 5, 12, 0, 0);
/**
 * Takes a month from 1 to 12 and a local time at half past the hour, then writes it in UTC.
 * Building it from local parts keeps "today" and "yesterday" right in whatever zone the tests run.
 */
const localIso = (y: number, m: number, d: number, h = 9) =>
  new Date(y, m - 1, d, h, 30).toISOString();

describe('CleanerRepository.fromRow', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'every part',
      { adresse: '12 rue des Cocotiers', quartier: 'Akpakpa', ville: 'Cotonou' },
      '12 rue des Cocotiers, Akpakpa, Cotonou',
    ],
    ['the commune alone', { ville: 'Cotonou' }, 'Cotonou'],
    ['nothing', {}, '—'],
    [
      'empty and missing parts left out, untrimmed',
      { adresse: '', quartier: null, ville: ' Ouidah ' },
      ' Ouidah ',
    ],
  ])('writes the address line from %s', (_name, row, expected) => {
    // Only null and empty parts are skipped, and the rest are joined as they are: ' Ouidah ' keeps
    // its spaces, and no stray comma appears for a missing address.
    expect(CleanerRepository.fromRow({ id: 'd1', ...row }, NOW).addressLine).toBe(expected);
  });

  // The wished date wins over the creation time. A text that is no date is cut to ten characters,
  // so 'dans deux semaines' leaves 'dans deux ' with its final space. Yesterday's case lies 12.5
  // hours before `NOW`, so calendar days count, not spans of 24 hours.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wished date', { date_souhaitee: '2026-03-05' }, '05/03/2026'],
    [
      'a wished date-time, without zone change',
      { date_souhaitee: '2026-03-05T23:30:00Z' },
      '05/03/2026',
    ],
    ['a wished date that does not parse', { date_souhaitee: 'dans deux semaines' }, 'dans deux '],
    ['a short unreadable wished date', { date_souhaitee: 'demain' }, 'demain'],
    ['created today', { created_at: localIso(2026, 3, 5) }, 'Aujourd’hui'],
    ['created yesterday', { created_at: localIso(2026, 3, 4, 23) }, 'Hier'],
    ['created earlier', { created_at: localIso(2026, 3, 1) }, '01/03/2026'],
    [
      'an empty wished date falls back to creation',
      { date_souhaitee: '', created_at: localIso(2026, 3, 5) },
      'Aujourd’hui',
    ],
    ['a creation time that does not parse', { created_at: 'pas une date du tout' }, 'pas une da'],
    ['no date at all', {}, '—'],
  ])('labels %s', (_name, row, expected) => {
    expect(CleanerRepository.fromRow({ id: 'd1', ...row }, NOW).dateLabel).toBe(expected);
  });

  // A price may arrive as a number or as text and must read the same; a missing one gives a dash
  // rather than 0.
  it.each<[unknown, string]>([
    [25000, '25 000'],
    ['45000', '45 000'],
    [null, '—'],
    [undefined, '—'],
  ])('writes the price %p as %p', (prix, expected) => {
    expect(CleanerRepository.fromRow({ id: 'd1', prix_propose: prix }, NOW).priceLabel).toBe(
      expected,
    );
  });

  it('fills the other fields, with their fallbacks', () => {
    const full = CleanerRepository.fromRow(
      {
        id: 'd1',
        nom: '  Awa Dossou ',
        service: 'post-construction',
        status: 'assignee',
        ref: 'CL-123456',
        notes: 'Deux étages',
        hotel_id: null,
        user_id: 'u1',
      },
      NOW,
    );
    expect([
      full.clientName,
      full.serviceLabel,
      full.status,
      full.ref,
      full.notes,
      full.userId,
    ]).toEqual(['Awa Dossou', 'Post-construction', 'assignee', 'CL-123456', 'Deux étages', 'u1']);
    // A blank name counts as missing and becomes 'Client', but an unknown service is shown as
    // written; 'Service' appears only when the row has none.
    const bare = CleanerRepository.fromRow({ id: 'd2', nom: '   ', service: 'vitres' }, NOW);
    expect([bare.clientName, bare.serviceLabel, bare.status, bare.ref, bare.hotelId]).toEqual([
      'Client',
      'vitres',
      'reçu',
      null,
      null,
    ]);
    expect(CleanerRepository.fromRow({ id: 'd3' }, NOW).serviceLabel).toBe('Service');
  });
});

describe('notice texts', () => {
  // A time made only of spaces is treated like no time, so the sentence never ends up with an "à"
  // and nothing after it.
  it.each<[string | null, string | null, string]>([
    ['2026-03-05', '10:00', '📅 Rendez-vous proposé : 05/03/2026 à 10:00. Merci de confirmer.'],
    ['2026-03-05', '  ', '📅 Rendez-vous proposé : 05/03/2026. Merci de confirmer.'],
    ['2026-03-05', null, '📅 Rendez-vous proposé : 05/03/2026. Merci de confirmer.'],
  ])('proposes a visit on %p at %p', (date, time, expected) => {
    expect(rdvLabel(date!, time)).toBe(expected);
  });

  it('puts the visit on the quote’s second line only when a date is given', () => {
    expect(devisNoticeText(25000, '2026-03-05', '10:00')).toBe(
      '📄 Devis envoyé — 25 000 FCFA\n📅 Rendez-vous proposé : 05/03/2026 à 10:00. Merci de confirmer.',
    );
    // A time without a date says nothing useful, so it is dropped, and an empty date counts as
    // none: the notice stays on one line.
    expect(devisNoticeText(25000, null, '10:00')).toBe('📄 Devis envoyé — 25 000 FCFA');
    expect(devisNoticeText(1500, '', null)).toBe('📄 Devis envoyé — 1 500 FCFA');
  });
});

describe('photo names and references', () => {
  // An extension outside the accepted ones is replaced, not kept: 'photo.gif' is stored as jpg,
  // just like a name without any extension.
  it.each<[string, string]>([
    ['salon.PNG', 'png'],
    ['a.b.webp', 'webp'],
    ['photo.heic', 'heic'],
    ['photo.gif', 'jpg'],
    ['photo', 'jpg'],
    ['photo.', 'jpg'],
  ])('stores %p with the extension %p', (name, ext) => {
    expect(cleanerPhotoExtension(name)).toBe(ext);
  });

  // The two draws stand for the ends of what `Math.random` can give, 0 included and 1 excluded, so
  // the reference has six digits at both ends.
  it('draws references from CL-100000 to CL-999998', () => {
    expect(clientDemandeRef(() => 0)).toBe('CL-100000');
    expect(clientDemandeRef(() => 0.9999999999)).toBe('CL-999998');
  });
});
