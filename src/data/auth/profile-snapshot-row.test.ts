/*
 * Pins how an untyped profile row becomes a snapshot, and how the role, number and name readers
 * beneath it treat odd input. A literal row or value goes in and the result is compared, with no
 * backend or shared state. The snapshot rows carry little beyond the id and the columns under
 * test, leaving the rest to the defaults.
 */
import { TypeObservateur, UserRole } from '@/core/auth/user-role';

import {
  accountNameOf,
  profileSnapshotFromRow,
  userRoleFromApi,
  wholeNumberOrNull,
} from './profile-snapshot-row';

const ID = 'u-1';

describe('profileSnapshotFromRow', () => {
  it('gives the defaults for a row holding only its id', () => {
    expect(profileSnapshotFromRow({ id: ID })).toEqual({
      id: ID,
      email: '',
      role: UserRole.client,
      status: 'active',
      prenoms: null,
      nom: null,
      raisonSociale: null,
      typeObservateur: null,
      ville: null,
      soldeDisponible: 0,
      plan: 'gratuit',
      planExpiresAt: null,
      referralCode: null,
      pointsBalance: 0,
      displayName: '',
    });
  });

  // Halves round away from zero: -2.5 becomes -3, where a bare Math.round would give -2. The text
  // '1500.5' is not a whole number, so it falls to 0 instead of being rounded.
  it.each([
    [1500.5, 1501],
    [-2.5, -3],
    ['1500', 1500],
    ['1500.5', 0],
    ['mille', 0],
  ])('reads the balance %p as %p', (value, expected) => {
    expect(profileSnapshotFromRow({ id: ID, solde_disponible: value }).soldeDisponible).toBe(
      expected,
    );
  });

  // Both rows carry 'dgi', so the role alone decides whether the column is read.
  it.each([
    ['observateur_etat', TypeObservateur.dgi],
    ['hotel', null],
  ])('reads the observer kind only for observers (%s)', (role, expected) => {
    expect(profileSnapshotFromRow({ id: ID, role, type_observateur: 'dgi' }).typeObservateur).toBe(
      expected,
    );
  });

  it.each([
    [{ raison_sociale: '  ', prenoms: 'Awa' }, 'Awa'],
    [{ raison_sociale: ' Awa SARL ', prenoms: 'Awa' }, 'Awa SARL'],
    [{ email: 'kofi@example.test' }, 'kofi'],
  ])('shows %p as %p', (row, expected) => {
    expect(profileSnapshotFromRow({ id: ID, ...row }).displayName).toBe(expected);
  });

  it('keeps a trimmed referral code and drops a blank one', () => {
    expect(profileSnapshotFromRow({ id: ID, referral_code: ' KIV42 ' }).referralCode).toBe('KIV42');
    expect(profileSnapshotFromRow({ id: ID, referral_code: '   ' }).referralCode).toBeNull();
  });

  it('refuses a row without a text id', () => {
    expect(() => profileSnapshotFromRow({ id: 12 })).toThrow();
  });

  // Role texts are matched exactly: a capital or a leading space is enough to fall back to client.
  it.each(['Hotel', 'cleanerAgence', ' client', null])('maps the role text %p to client', (t) =>
    expect(userRoleFromApi(t)).toBe(UserRole.client),
  );
});

describe('wholeNumberOrNull', () => {
  it.each<[unknown, number | null]>([
    [15, 15],
    ['15', 15],
    [' -7 ', -7],
    [2.5, 3],
    [-2.5, -3],
    ['2.5', null],
    ['quinze', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%p reads %p', (value, expected) => {
    expect(wholeNumberOrNull(value)).toBe(expected);
  });
});

describe('accountNameOf', () => {
  // A number such as 42 counts as a missing name; with an empty surname beside it nothing is left
  // after trimming, hence null.
  it.each<[Record<string, unknown>, string | null]>([
    [{ raison_sociale: ' Lagune Habitat ', prenoms: 'Estelle' }, 'Lagune Habitat'],
    [{ raison_sociale: '  ', prenoms: ' Awa  ', nom: ' Dossou' }, 'Awa Dossou'],
    [{ prenoms: 'Awa ', nom: null }, 'Awa'],
    [{ prenoms: 42, nom: '' }, null],
    [{}, null],
  ])('%p is named %p', (row, name) => {
    expect(accountNameOf(row)).toBe(name);
  });
});
