// A read asked again (the same list page, by another caller, after a schema change) is answered
// from the caller's own rights and from the schema as it is now.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createAuthUser } from '../src/auth/users.ts';
import { supabaseClient } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';

let tb: TestBackend;

before(async () => {
  tb = await startTestBackend({ migrate: false });
  // Rows are visible to their owner alone. For a guest auth.uid() is null, the comparison is not
  // true and the table looks empty; the grant to anon makes that an empty list rather than a
  // refusal.
  await tb.ctx.pool.query(`
    create table public.carnets (id int primary key, owner uuid, texte text);
    alter table public.carnets enable row level security;
    create policy carnets_own on public.carnets for select using (owner = auth.uid());
    grant select on public.carnets to anon, authenticated;`);
});

after(async () => {
  await tb?.stop();
});

/**
 * Creates the user, signs in and stores one row owned by that user. The length of the address
 * serves as primary key, so the addresses in this file must differ in length: 14 for ada, 18 for
 * bruno.k, 17 for claire.
 */
async function signedIn(email: string) {
  const password = 'Secret-pass-42';
  const user = await createAuthUser(tb.ctx.pool, { email, password, userMetadata: {} });
  const client = supabaseClient(tb);
  const { error } = await client.auth.signInWithPassword({ email, password });
  // The client returns errors instead of throwing them, so a failed sign-in has to be raised by
  // hand.
  if (error) throw error;
  await tb.ctx.pool.query(`insert into public.carnets values ($1, $2, $3)`, [
    email.length,
    user.id,
    email,
  ]);
  return client;
}

describe('a read asked again', () => {
  it('gives each caller only the rows their policies allow', async () => {
    const ada = await signedIn('ada@exemple.bj');
    const bruno = await signedIn('bruno.k@exemple.bj');
    const guest = supabaseClient(tb);
    // The request is the same for all three callers; only the session behind it differs.
    const page = (c: typeof ada) => c.from('carnets').select('texte').order('id').range(0, 9);
    // The second round repeats the request with the callers interleaved, so anything kept from one
    // caller's answer would show up as a wrong row for the next.
    for (let round = 0; round < 2; round += 1) {
      assert.deepEqual((await page(ada)).data, [{ texte: 'ada@exemple.bj' }]);
      assert.deepEqual((await page(bruno)).data, [{ texte: 'bruno.k@exemple.bj' }]);
      assert.deepEqual((await page(guest)).data, []);
    }
  });

  it('sees the columns of the schema as reloaded', async () => {
    const owner = await signedIn('claire@exemple.bj');
    const read = () => owner.from('carnets').select('*').limit(1);
    assert.deepEqual(Object.keys((await read()).data![0]!), ['id', 'owner', 'texte']);
    // The default also fills rows that exist already, so claire's row must show 'bleu' without
    // being written again.
    await tb.ctx.pool.query(`alter table public.carnets add column couleur text default 'bleu'`);
    // A relation the cache does not know yet makes it reload.
    await tb.ctx.pool.query(
      `create table public.carnets_bis (id int); grant select on public.carnets_bis to authenticated`,
    );
    await new Promise((r) => setTimeout(r, 1100));
    // Has to come before the second read of carnets, since this request is what brings the new
    // schema in.
    assert.equal((await owner.from('carnets_bis').select('*')).error, null);
    // The whole row is compared; 17 is the length of the address, as set in signedIn.
    assert.deepEqual((await read()).data![0], {
      id: 17,
      owner: (await owner.auth.getUser()).data.user!.id,
      texte: 'claire@exemple.bj',
      couleur: 'bleu',
    });
  });
});
