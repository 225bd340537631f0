/*
 * Exercises the choice of a cleaning agency on plain row objects, without a client or a query.
 * Requests go through the full path: rows are filtered by service and place, scored, then sorted,
 * and the winner's id is compared. The whole-name search behind the place filter is also called
 * directly, on texts already in lower case and without accents, because it compares them as they
 * stand.
 */
import { bestAgence, holdsWholeName } from './cleaner-agency-match';

type Row = Record<string, unknown>;

/**
 * The defaults pass the filters for a residential request in Cotonou and score 0, so a case that
 * overrides one field shows the effect of that field alone.
 */
const agence = (id: string, fields: Row = {}): Row => ({
  id,
  zones: ['Cotonou'],
  services: ['residentiel', 'commercial'],
  note: null,
  is_verified: false,
  ...fields,
});

const pick = (rows: Row[], service: string, commune: string, district: string) =>
  bestAgence(rows, service, commune, district)?.id ?? null;

describe('bestAgence', () => {
  it('prefers the exact district over a verified agency of the commune', () => {
    // 'akpakpa' scores 3 for the exact district plus 4 for its note of 3.6, so 7; 'cotonou' gets 2
    // for being verified plus 4 for 4.4, so 6. 'porto' would also reach 7 but is filtered out
    // before scoring, as it covers neither place.
    const rows = [
      agence('cotonou', { zones: ['Cotonou'], is_verified: true, note: 4.4 }),
      agence('akpakpa', { zones: ['Akpakpa'], note: 3.6 }),
      agence('porto', { zones: ['Porto-Novo'], is_verified: true, note: 5 }),
    ];
    expect(pick(rows, 'commercial', 'Cotonou', 'Akpakpa')).toBe('akpakpa');
  });

  // With one row at most, the score cannot matter: a null result means that the service or place
  // filter dropped the agency, or that there was none.
  it.each<[string, Row[], string, string, string, string | null]>([
    [
      'missing zones cover every place',
      [agence('a', { zones: null })],
      'residentiel',
      'Parakou',
      '',
      'a',
    ],
    [
      'empty zones cover every place',
      [agence('a', { zones: [] })],
      'residentiel',
      'Bohicon',
      '',
      'a',
    ],
    [
      'missing services offer every service',
      [agence('a', { services: undefined })],
      'desinfection',
      'Cotonou',
      '',
      'a',
    ],
    [
      'empty services offer every service',
      [agence('a', { services: [] })],
      'post-construction',
      'Cotonou',
      '',
      'a',
    ],
    [
      'an app-made agency never gets a disinfection',
      [agence('a')],
      'desinfection',
      'Cotonou',
      '',
      null,
    ],
    [
      'a zone naming the commune among other words covers it',
      [agence('a', { zones: ['Grand Cotonou'] })],
      'residentiel',
      'Cotonou',
      'Akpakpa',
      'a',
    ],
    [
      'case and accents are folded',
      [agence('a', { zones: ['FIDJROSSE'] })],
      'residentiel',
      'Cotonou',
      'Fidjrossè',
      'a',
    ],
    [
      'one part of a hyphenated name is another place',
      [agence('a', { zones: ['Abomey-Calavi'] })],
      'residentiel',
      'Abomey',
      '',
      null,
    ],
    [
      'a name inside a longer word is another place',
      [agence('a', { zones: ['Kpomassè'] })],
      'residentiel',
      'Sè',
      '',
      null,
    ],
    [
      'a blank zone covers a request without a district',
      [agence('a', { zones: ['  '] })],
      'residentiel',
      'Ouidah',
      '',
      'a',
    ],
    [
      'a blank zone does not cover a request with a district',
      [agence('a', { zones: [''] })],
      'residentiel',
      'Ouidah',
      'Centre',
      null,
    ],
    ['no agency at all', [], 'residentiel', 'Cotonou', '', null],
  ])('%s', (_name, rows, service, commune, district, expected) => {
    expect(pick(rows, service, commune, district)).toBe(expected);
  });

  // Both rows cover Cotonou and neither lists Akpakpa as a zone, so the district's 3 points stay
  // out and the totals are small: 5 against 4 in the first case, 2 against 1 for the verified
  // boolean.
  it.each<[string, Row, Row, string]>([
    ['a note of 4.5 adds 5, beating 4.4', { note: 4.5 }, { note: 4.4 }, 'first'],
    ['a note given as text counts', { note: '4.0' }, { note: null }, 'first'],
    ['a missing note adds nothing', { note: null }, { note: 1 }, 'second'],
    ['verified as a text does not count', { is_verified: 'true' }, { note: 1 }, 'second'],
    ['verified as a boolean adds 2', { is_verified: true }, { note: 1 }, 'first'],
    ['equal scores keep the backend order', { note: 3 }, { note: 3 }, 'first'],
    [
      'a covering zone that is not the district adds nothing',
      { zones: ['Grand Cotonou'], note: 2 },
      { zones: ['Cotonou'], note: 3 },
      'second',
    ],
  ])('%s', (_name, first, second, expected) => {
    const rows = [agence('first', first), agence('second', second)];
    expect(pick(rows, 'residentiel', 'Cotonou', 'Akpakpa')).toBe(expected);
  });
});

describe('holdsWholeName', () => {
  // A letter, digit or hyphen next to the name means that it goes on, while a space, comma or
  // apostrophe ends it. In the last case the first occurrence is enough, although the second is
  // followed by a hyphen.
  it.each<[string, string, boolean]>([
    ['grand cotonou', 'cotonou', true],
    ['cotonou, calavi', 'calavi', true],
    ["zone d'akpakpa", 'akpakpa', true],
    ['abomey-calavi', 'calavi', false],
    ['abomey-calavi', 'abomey', false],
    ['cotonou2', 'cotonou', false],
    ['cotonou cotonou-nord', 'cotonou', true],
  ])('%s holds %s: %s', (zone, name, expected) => {
    expect(holdsWholeName(zone, name)).toBe(expected);
  });
});
