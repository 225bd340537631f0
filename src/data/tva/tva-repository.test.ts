/*
 * Checks how a stored VAT status is read, and how TvaRepository counts declarations, words its
 * failures and insists on a session. No backend runs: each repository gets a fake client with one
 * prepared answer and user id, which together decide the outcome.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { DemoTvaStatut } from '@/core/constants/demo-tva-declaration';

import { TvaException, TvaRepository, tvaStatutFromApi } from './tva-repository';

const UID = '11111111-2222-3333-4444-555555555555';

function repoAnswering(
  answer: { data: unknown; error: unknown } | Error,
  uid: string | null = UID,
) {
  // Follows the call chain of listMine: select and eq hand back the same object, and order, the
  // last call, gives the promise. An Error rejects, as a lost connection would; anything else
  // resolves as a reply with data and error.
  const builder = {
    select: () => builder,
    eq: () => builder,
    order: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  };
  const client = {
    auth: { getSession: async () => ({ data: { session: uid ? { user: { id: uid } } : null } }) },
    from: () => builder,
  };
  return new TvaRepository({ client: client as unknown as SupabaseClient });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('tvaStatutFromApi', () => {
  it.each([
    ['paye', DemoTvaStatut.paye],
    ['PAYE', DemoTvaStatut.enAttente],
    [' paye', DemoTvaStatut.enAttente],
    ['en_attente', DemoTvaStatut.enAttente],
    [null, DemoTvaStatut.enAttente],
    [undefined, DemoTvaStatut.enAttente],
  ])('%p is %p', (statut, expected) => {
    expect(tvaStatutFromApi(statut)).toBe(expected);
  });
});

describe('TvaRepository', () => {
  it('counts the declarations not stored as paid', async () => {
    // The upper-case status, the missing one and 'en_attente' all count as pending, so four rows
    // less one paid give 3.
    const repo = repoAnswering({
      data: [{ statut: 'paye' }, { statut: 'PAYE' }, {}, { statut: 'en_attente' }],
      error: null,
    });
    expect(await repo.pendingCount()).toBe(3);
  });

  // A reply's error keeps its own message or falls back to 'Erreur TVA'; a rejected call gets the
  // general sentence, so 'socket' never reaches the user.
  it.each([
    [{ data: null, error: { message: 'denied', code: '42501' } }, 'denied'],
    [{ data: null, error: { message: '', code: '500' } }, 'Erreur TVA'],
    [new Error('socket'), 'Impossible de charger les déclarations.'],
  ])('fails on %p with %p', async (answer, message) => {
    await expect(repoAnswering(answer).listMine()).rejects.toEqual(new TvaException(message));
  });

  it('asks a signed-in user', async () => {
    await expect(repoAnswering({ data: [], error: null }, null).pendingCount()).rejects.toThrow(
      'Connectez-vous pour gérer la TVA.',
    );
  });
});
