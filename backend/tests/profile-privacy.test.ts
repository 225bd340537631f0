// Who reads what of another account's profile: the accounts the app shows a profile to (a
// conversation's other participant, a booking's host, the referrer) get names and kind, never
// contact details, money or identity papers. Driven through the real client.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { supabaseClient } from '../test-support/supabase-client.ts';
import {
  passOneTimeCode,
  startTestBackend,
  type TestBackend,
} from '../test-support/test-backend.ts';

let tb: TestBackend;

interface User {
  id: string;
  email: string;
  client: SupabaseClient;
}

let seq = 0;
/**
 * The `data` object travels as sign-up metadata, from which the profile gets its names, role and
 * other fields. The returned client keeps the new session, so later queries through it run as this
 * user.
 */
async function signUp(data: Record<string, unknown>, verified = true): Promise<User> {
  seq += 1;
  const email = `privacy${seq}@exemple.bj`;
  const client = supabaseClient(tb);
  const res = await client.auth.signUp({ email, password: 'Secret-pass-42', options: { data } });
  // No error is not enough: without a session there is no token to verify and no signed-in client
  // to return.
  if (res.error || !res.data.session || !res.data.user) throw res.error ?? new Error('no session');
  if (verified) await passOneTimeCode(tb, res.data.session.access_token, res.data.user.id);
  return { id: res.data.user.id, email, client };
}

/**
 * Used twice, as part of a select and split on commas to check column by column. Keep it free of
 * spaces, since each piece must equal a key of the returned row.
 */
const PRIVATE_COLUMNS =
  'email,telephone,sexe,date_naissance,ville,quartier,rccm,nif,npi,rep_legal,adresse_siege,solde_disponible,points_balance,referral_code';

let awa: User; // the account whose profile the others look at
let peer: User;
let host: User;
let referrer: User;
let stranger: User;

before(async () => {
  tb = await startTestBackend();
  referrer = await signUp({ role: 'client', prenoms: 'Bio', nom: 'Sanni' });
  // The referrer comes first because Awa's sign-up below has to carry this code in `referred_by`;
  // that is what relates the two accounts.
  const code = (
    await tb.ctx.pool.query<{ referral_code: string }>(
      `select referral_code from public.profiles where id = $1`,
      [referrer.id],
    )
  ).rows[0]!.referral_code;
  // Every private field gets a real value here, in the balance update below or on account
  // creation. A null read by somebody else therefore means hidden, not empty.
  awa = await signUp({
    role: 'agence',
    prenoms: 'Awa',
    nom: 'Dossou',
    raison_sociale: 'Dossou Immo',
    telephone: '+22997000001',
    sexe: 'F',
    date_naissance: '1991-03-04',
    ville: 'Cotonou',
    quartier: 'Fidjrossè',
    rccm: 'RB/COT/21 B 7',
    nif: '3202100',
    npi: '9988776655',
    rep_legal: 'Awa Dossou',
    adresse_siege: 'Rue 12, Fidjrossè',
    referred_by: code,
  });
  peer = await signUp({ role: 'client', prenoms: 'Koffi', nom: 'Agbo' });
  host = await signUp({ role: 'proprietaire', prenoms: 'Mariam', nom: 'Yessoufou' });
  stranger = await signUp({ role: 'client', prenoms: 'Jean', nom: 'Hounsa' });
  await tb.ctx.pool.query(
    `update public.profiles set solde_disponible = 125000, points_balance = 40 where id = $1`,
    [awa.id],
  );
  // The outer array is the parameter list and the inner one the single array parameter, so both
  // ids arrive as $1.
  await tb.ctx.pool.query(`insert into public.conversations (participants) values ($1)`, [
    [awa.id, peer.id].sort(),
  ]);
  // Awa is the guest, under both user_id and client_id, and the host is the owner. This row is the
  // host's sole relation to her.
  await tb.ctx.pool.query(
    `insert into public.reservations (status, montant, user_id, client_id, proprietaire_id)
     values ('pending', 90000, $1, $1, $2)`,
    [awa.id, host.id],
  );
});

after(async () => {
  await tb?.stop();
});

describe("another account's profile", () => {
  // Accounts are wrapped in functions because this list is built while the tests are being
  // declared, before the set-up has assigned them.
  const viewers: [string, () => User][] = [
    ['a conversation peer', () => peer],
    ['the host of a booking', () => host],
    ['the referrer', () => referrer],
  ];

  for (const [who, viewer] of viewers) {
    it(`${who} reads the names but no private field`, async () => {
      // Asking for the private columns by name must not fail: the query succeeds and the hidden
      // values come back as null.
      const res = await viewer()
        .client.from('profiles')
        .select(`id,prenoms,nom,raison_sociale,role,${PRIVATE_COLUMNS}`)
        .eq('id', awa.id);
      assert.equal(res.error, null, JSON.stringify(res.error));
      assert.equal(res.data?.length, 1);
      const row = res.data![0] as Record<string, unknown>;
      assert.deepEqual(
        [row.prenoms, row.nom, row.raison_sociale],
        ['Awa', 'Dossou', 'Dossou Immo'],
      );
      for (const column of PRIVATE_COLUMNS.split(',')) {
        // The comparison is strict, so a column absent from the row, which reads as undefined,
        // fails as well.
        assert.equal(row[column], null, `${column} leaks to ${who}`);
      }
      // Filtering on a hidden column finds nothing to test it against.
      const probe = await viewer()
        .client.from('profiles')
        .select('id')
        .eq('id', awa.id)
        .eq('telephone', '+22997000001');
      // The number is Awa's real one. Were the filter applied to the stored value, her id would
      // come back and confirm the guess.
      assert.deepEqual(probe.data, []);
    });
  }

  it('a stranger reads no row at all, and everyone reads the public fields', async () => {
    // Unlike a related account, which gets a row with nulls in it, a stranger gets no row.
    const res = await stranger.client.from('profiles').select('id,prenoms').eq('id', awa.id);
    assert.deepEqual(res.data, []);
    const pub = await stranger.client
      .from('public_profiles')
      .select('id,prenoms,nom,raison_sociale,role,plan')
      .eq('id', awa.id)
      .maybeSingle();
    // The plan was not given at sign-up, so 'gratuit' is the value a new account starts with.
    assert.deepEqual(pub.data, {
      id: awa.id,
      prenoms: 'Awa',
      nom: 'Dossou',
      raison_sociale: 'Dossou Immo',
      role: 'agence',
      plan: 'gratuit',
    });
  });

  it("the host's booking list embeds the guest's names only", async () => {
    const res = await host.client
      .from('reservations')
      .select('id,user_id,profiles:user_id(prenoms,nom,email,telephone,solde_disponible)')
      .eq('proprietaire_id', host.id);
    assert.equal(res.error, null, JSON.stringify(res.error));
    // The embed follows user_id to the guest's profile under the alias `profiles`, and its hidden
    // columns are null there too, as in a direct read.
    assert.deepEqual((res.data?.[0] as { profiles: unknown }).profiles, {
      prenoms: 'Awa',
      nom: 'Dossou',
      email: null,
      telephone: null,
      solde_disponible: null,
    });
  });

  it('the referrer lists the referred accounts with the columns the app reads', async () => {
    // The referrer reads the code from the referrer's own row, where referral_code is not hidden,
    // and then uses it as the filter.
    const code = (
      await referrer.client.from('profiles').select('referral_code').eq('id', referrer.id).single()
    ).data?.referral_code as string;
    const res = await referrer.client
      .from('profiles')
      .select('id,raison_sociale,prenoms,nom,role,status,plan,plan_expires_at,created_at,email')
      .eq('referred_by', code)
      .order('created_at', { ascending: false });
    assert.equal(res.error, null, JSON.stringify(res.error));
    // The status 'pending_validation' holds only until the own-profile tests below set Awa to
    // 'active', so this test has to run before them.
    assert.deepEqual(
      res.data?.map((r) => [r.id, r.prenoms, r.role, r.status, r.email]),
      [[awa.id, 'Awa', 'agence', 'pending_validation', null]],
    );
  });

  it('a related account changes nothing of the profile it sees', async () => {
    const res = await referrer.client
      .from('profiles')
      .update({ prenoms: 'Intrus', telephone: '0' })
      .eq('id', awa.id)
      .select('id');
    // Either outcome passes: an error, which leaves data null, or an update that matched no row.
    assert.deepEqual(res.data ?? [], []);
    // Read through the pool from private.profiles, because the referrer sees a null telephone
    // whether or not the write went through.
    const row = await tb.ctx.pool.query(
      `select prenoms, telephone, email from private.profiles where id = $1`,
      [awa.id],
    );
    assert.deepEqual(row.rows[0], { prenoms: 'Awa', telephone: '+22997000001', email: awa.email });
  });
});

describe('the own profile', () => {
  it('is read whole by its owner, and a server write leaves its hidden fields alone', async () => {
    // The update names status alone. The full read after it shows that writing through
    // public.profiles did not blank the columns that are hidden from others.
    await tb.ctx.pool.query(`update public.profiles set status = 'active' where id = $1`, [awa.id]);
    const res = await awa.client
      .from('profiles')
      .select(`id,status,${PRIVATE_COLUMNS}`)
      .eq('id', awa.id)
      .single();
    assert.equal(res.error, null, JSON.stringify(res.error));
    // The referral code is generated, so its type stands in for its value and the rest can be
    // compared exactly.
    assert.deepEqual(
      { ...res.data, referral_code: typeof res.data?.referral_code },
      {
        id: awa.id,
        status: 'active',
        email: awa.email,
        telephone: '+22997000001',
        sexe: 'F',
        date_naissance: '1991-03-04',
        ville: 'Cotonou',
        quartier: 'Fidjrossè',
        rccm: 'RB/COT/21 B 7',
        nif: '3202100',
        npi: '9988776655',
        rep_legal: 'Awa Dossou',
        adresse_siege: 'Rue 12, Fidjrossè',
        solde_disponible: 125000,
        points_balance: 40,
        referral_code: 'string',
      },
    );
  });

  it('a session whose code is not verified reads its own row and no one else', async () => {
    const fresh = await signUp({ role: 'client', prenoms: 'Eli' }, false);
    // This is the same relation that lets the peer read Awa's row, so the empty result below comes
    // from the unverified code and not from a missing link.
    await tb.ctx.pool.query(`insert into public.conversations (participants) values ($1)`, [
      [awa.id, fresh.id].sort(),
    ]);
    const own = await fresh.client.from('profiles').select('status,role,email').eq('id', fresh.id);
    assert.deepEqual(own.data, [{ status: 'active', role: 'client', email: fresh.email }]);
    const other = await fresh.client.from('profiles').select('id').eq('id', awa.id);
    assert.deepEqual(other.data, []);
  });
});
