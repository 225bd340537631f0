/*
 * Pins down two pure helpers of the registration data: one decides the extension a file is stored
 * under, the other what survives for the chosen role.
 */
import { UserRole } from '@/core/auth/user-role';

import { documentExtension, keepRoleFields } from './registration';

describe('documentExtension', () => {
  it.each([
    ['Passeport.PDF', 'pdf'],
    ['titre', 'bin'],
    ['scan.final.JPeG', 'jpeg'],
    ['photo.', 'bin'],
    ['../../x.p/hp', 'bin'],
    ['archive.abcdefghijk', 'bin'],
  ])('%p is stored as .%s', (name, ext) => expect(documentExtension(name)).toBe(ext));
});

describe('keepRoleFields', () => {
  const doc = { name: 'a.pdf', bytes: new Uint8Array([1]) };
  const typed = {
    email: 'a@b.test',
    password: 'x',
    prenoms: 'A',
    nom: 'B',
    raisonSociale: 'SARL',
    documents: new Map([
      ['cni', doc],
      ['facade', doc],
      ['titre', doc],
    ]),
  };

  // `typed` is the same for each row, so the role alone decides: a hotel may register five slots
  // but gets back the two that were filled in, and 'titre' drops out.
  it.each([
    [UserRole.client, null, []],
    [UserRole.proprietaire, null, ['cni', 'titre']],
    [UserRole.hotel, 'SARL', ['cni', 'facade']],
  ])('%s keeps company %p and documents %p', (role, company, slots) => {
    const kept = keepRoleFields({ ...typed, role });
    expect(kept.raisonSociale).toBe(company);
    expect(kept.documents.map(([slot]) => slot)).toEqual(slots);
  });
});
