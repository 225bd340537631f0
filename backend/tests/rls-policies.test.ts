// Row-level security and server-only fields of the schema, checked in SQL as each API role
// (the same role switch and claims the REST layer applies per request).
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type pg from 'pg';

import { createAuthUser } from '../src/auth/users.ts';
import type { JwtClaims } from '../src/context.ts';
import { withRole } from '../src/db/as-role.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';

/**
 * Both variables are filled by the file-level before hook. The helpers below read them at call
 * time, so they may be called from hooks and tests but not straight from a describe body, which
 * runs while tests are still being registered.
 */
let tb: TestBackend;
let pool: pg.Pool;

/**
 * Carries what the signed-in claims are built from. The session id has to match the row that
 * account() stores for the same user.
 */
interface Account {
  id: string;
  email: string;
  /** A session whose one-time code was accepted. */
  sessionId: string;
}

/**
 * Raised before the first await in account(), so overlapping calls still get different addresses:
 * the first account is rls1, the second rls2.
 */
let n = 0;
/**
 * Goes through createAuthUser, so the profile row is made by the sign-up itself and tests can
 * query it right after. The metadata argument replaces the default as a whole: a call passing only
 * other fields signs up with no role at all.
 */
async function account(metadata: Record<string, unknown> = { role: 'client' }): Promise<Account> {
  n += 1;
  const email = `rls${n}@exemple.bj`;
  const { id } = await createAuthUser(pool, {
    email,
    password: 'demo-pass-1',
    userMetadata: metadata,
  });
  const sessionId = randomUUID();
  // Written through the pool, not as the user. The same id is then sent as the session_id claim,
  // which ties later statements to a session that passed its one-time code.
  await pool.query(`insert into private.otp_sessions (session_id, user_id) values ($1, $2)`, [
    sessionId,
    id,
  ]);
  return { id, email, sessionId };
}

/** Runs SQL as the signed-in account, or as a guest when none is given. */
function as<T>(who: Account | null, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  // A guest carries no subject, email or session, only the anon role, so nothing in the claims can
  // match a row's owner.
  const claims: JwtClaims = who
    ? {
        role: 'authenticated',
        sub: who.id,
        email: who.email,
        aud: 'authenticated',
        session_id: who.sessionId,
      }
    : { role: 'anon' };
  return withRole(pool, claims, fn);
}

/**
 * Each call is its own withRole run with a single statement. Database errors come back as a
 * rejected promise, which is what rejectsWith expects to receive.
 */
function sql(who: Account | null, text: string, params: unknown[] = []) {
  return as(who, (c) => c.query(text, params));
}

/**
 * Compares the SQLSTATE, not the message. In PostgreSQL 42501 is insufficient privilege, also
 * raised when a new row breaks a row-level policy, and 23514 is a check violation. Updates and
 * deletes on rows hidden by a policy do not raise; they match zero rows, so those cases are
 * asserted on rowCount instead.
 */
async function rejectsWith(p: Promise<unknown>, code: string) {
  await assert.rejects(p, (e: { code?: string }) => {
    assert.equal(e.code, code);
    // assert.rejects only accepts a validation function that returns true; without this line a
    // matching code would still fail the test.
    return true;
  });
}

/**
 * Inserts through the pool without a role switch, so fixtures can start in states a user may not
 * write, such as active or verified. The keys of fields go into the SQL text as column names, so
 * they must be literals from the tests; only the values are bound.
 */
async function listing(owner: Account, fields: Record<string, unknown> = {}): Promise<string> {
  // The spread comes last so the caller's fields win: { status: 'draft' } replaces the default
  // 'active' and keeps the title and city.
  const row = { titre: 'Appartement test', ville: 'Cotonou', status: 'active', ...fields };
  const cols = Object.keys(row);
  // $1 is the owner, so the other placeholders start at $2. With the three defaults the text
  // becomes (user_id, titre, ville, status) values ($1, $2, $3, $4). Object.keys and Object.values
  // list the properties in the same order, which keeps columns and values aligned.
  const r = await pool.query<{ id: string }>(
    `insert into public.biens (user_id, ${cols.join(', ')}) values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [owner.id, ...Object.values(row)],
  );
  return r.rows[0]!.id;
}

/**
 * These accounts are shared by all the suites and are not reset between tests. Some assertions
 * count their rows exactly, so a test needing a clean state should create its own account.
 */
let alice: Account; // client
let bob: Account; // client
let owner: Account; // proprietaire, validated

before(async () => {
  tb = await startTestBackend();
  pool = tb.ctx.pool;
  alice = await account();
  bob = await account();
  owner = await account({ role: 'proprietaire', prenoms: 'Koffi', nom: 'Houngbo' });
  // A proprietaire signs up as pending_validation, so the validation is simulated here through the
  // pool; users cannot change this field themselves.
  await pool.query(`update public.profiles set status = 'active' where id = $1`, [owner.id]);
});

after(async () => {
  // If the backend failed to start, tb is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await tb?.stop();
});

describe('sign-up trigger', () => {
  // Requested role, stored role, stored status. The professional roles are kept but wait for
  // validation, while anything else, including null and the differently cased 'Admin', falls back
  // to an active client. The first element is unknown because metadata comes from the person
  // signing up.
  const cases: [unknown, string, string][] = [
    ['client', 'client', 'active'],
    ['proprietaire', 'proprietaire', 'pending_validation'],
    ['agence', 'agence', 'pending_validation'],
    ['hotel', 'hotel', 'pending_validation'],
    ['cleaner_agence', 'cleaner_agence', 'pending_validation'],
    ['admin', 'client', 'active'],
    ['observateur_etat', 'client', 'active'],
    ['commercial', 'client', 'active'],
    ['Admin', 'client', 'active'],
    [null, 'client', 'active'],
  ];
  for (const [asked, role, status] of cases) {
    it(`a sign-up asking for role ${String(asked)} gets ${role} (${status})`, async () => {
      const a = await account({ role: asked, prenoms: 'Awa' });
      const r = await pool.query(
        `select role, status, prenoms from public.profiles where id = $1`,
        [a.id],
      );
      // The first name is checked too, so a refused role must not cost the account the rest of its
      // metadata.
      assert.deepEqual(r.rows[0], { role, status, prenoms: 'Awa' });
    });
  }

  it('copies the metadata, keeps only a known referral code and gives every account its own code', async () => {
    const {
      rows: [referrer],
    } = await pool.query(`select referral_code from public.profiles where id = $1`, [alice.id]);
    // The first name is padded with spaces and the referral code is sent in lower case, so the
    // assertions below can tell a cleaned value from a raw copy.
    const a = await account({
      role: 'agence',
      prenoms: ' Codjo ',
      nom: 'Agbo',
      telephone: '+22990000000',
      sexe: 'M',
      date_naissance: '1990-04-12',
      raison_sociale: 'Agbo Immo',
      ville: 'Porto-Novo',
      rccm: 'RB/PNO/20 B 1',
      nif: '3201',
      npi: '1234567890',
      rep_legal: 'Codjo Agbo',
      adresse_siege: 'Ouando',
      quartier: 'Ouando',
      referred_by: String(referrer.referral_code).toLowerCase(),
    });
    // Every optional value here is unusable, yet the sign-up must still succeed: a bad date, sex
    // or referral code ends up null instead of raising an error.
    const b = await account({
      role: 'client',
      referred_by: 'NOPE-CODE',
      date_naissance: 'not a date',
      sexe: 'X',
    });
    // The date is cast to text because pg would otherwise turn it into a JavaScript Date in local
    // time. Ordering by id = $2 desc puts the matching row first, since true sorts above false, so
    // the destructuring below gets a, then b.
    const r = await pool.query(
      `select id, prenoms, telephone, sexe, date_naissance::text, raison_sociale, ville, rccm, nif, npi, rep_legal,
              adresse_siege, quartier, referred_by, referral_code, email
         from public.profiles where id = any($1) order by id = $2 desc`,
      [[a.id, b.id], a.id],
    );
    const [pa, pb] = r.rows;
    assert.equal(pa.prenoms, 'Codjo');
    assert.equal(pa.date_naissance, '1990-04-12');
    // Compared with the code as the referrer's profile holds it, although the metadata sent it in
    // lower case.
    assert.equal(pa.referred_by, referrer.referral_code);
    assert.equal(pa.npi, '1234567890');
    assert.equal(pa.email, a.email);
    assert.equal(pb.referred_by, null);
    assert.equal(pb.date_naissance, null);
    assert.equal(pb.sexe, null);
    assert.notEqual(pa.referral_code, pb.referral_code);
    // KV followed by six characters among capital letters and the digits 2 to 9; 0 and 1 are never
    // accepted.
    assert.match(pa.referral_code, /^KV[A-Z2-9]{6}$/);
  });
});

describe('private rows', () => {
  it("one user neither reads nor changes another's private rows", async () => {
    const bien = await listing(owner);
    // Bob gets exactly one row in each of four tables, written through the pool so that the insert
    // policies play no part in the setup.
    await pool.query(`insert into public.favorites (user_id, bien_id) values ($1, $2)`, [
      bob.id,
      bien,
    ]);
    await pool.query(`insert into public.notifications (user_id, title) values ($1, 'Bienvenue')`, [
      bob.id,
    ]);
    await pool.query(
      `insert into public.transactions (user_id, type, montant, status) values ($1, 'depot', 5000, 'approved')`,
      [bob.id],
    );
    await pool.query(
      `insert into public.vr_access (user_id, bien_id, montant) values ($1, $2, 4000)`,
      [bob.id, bien],
    );

    for (const table of [
      'favorites',
      'notifications',
      'transactions',
      'vr_access',
      'points_log',
      'reservations',
    ]) {
      // There is no where clause, so the count is whatever the policies leave visible. The cast
      // matters because pg returns a bigint count as a string, which would not strictly equal a
      // number.
      const mine = await sql(bob, `select count(*)::int as n from public.${table}`);
      const theirs = await sql(alice, `select count(*)::int as n from public.${table}`);
      assert.equal(theirs.rows[0].n, 0, `${table} leaks to another user`);
      // No rows are set up for bob in points_log and reservations, so the exactly-one check
      // applies to the other four tables only.
      if (!['points_log', 'reservations'].includes(table)) assert.equal(mine.rows[0].n, 1, table);
    }
    // A fresh account has no conversation with anyone. Sharing one makes the other participant's
    // profile readable, as the conversation test shows, so alice would not be a stable choice
    // here.
    const stranger = await account();
    const profiles = await sql(stranger, `select id from public.profiles`);
    assert.deepEqual(
      profiles.rows.map((r) => r.id),
      [stranger.id],
    );

    // Even without a where clause the update succeeds and touches nothing, because the policy
    // hides bob's row and alice has none of her own.
    assert.equal((await sql(alice, `update public.notifications set read = true`)).rowCount, 0);
    assert.equal((await sql(alice, `delete from public.favorites`)).rowCount, 0);
    assert.equal(
      (await sql(alice, `update public.profiles set telephone = '0' where id = $1`, [bob.id]))
        .rowCount,
      0,
    );
    // An insert has no existing row to hide, so writing in bob's name raises an error instead of
    // silently doing nothing.
    await rejectsWith(
      sql(alice, `insert into public.favorites (user_id, bien_id) values ($1, $2)`, [bob.id, bien]),
      '42501',
    );
  });

  it('a guest reads published listings, reviews and public profiles but writes nothing', async () => {
    const active = await listing(owner, { titre: 'Villa publique' });
    const draft = await listing(owner, { titre: 'Brouillon', status: 'draft' });
    await pool.query(
      `insert into public.reviews (bien_id, user_id, note, commentaire) values ($1, $2, 4.5, 'Très bien')`,
      [active, alice.id],
    );
    // The outer array is the parameter list and the inner one is the single array bound to
    // any($1).
    const seen = await sql(null, `select id from public.biens where id = any($1)`, [
      [active, draft],
    ]);
    assert.deepEqual(
      seen.rows.map((r) => r.id),
      [active],
    );
    assert.equal(
      (await sql(null, `select * from public.reviews where bien_id = $1`, [active])).rowCount,
      1,
    );
    const pub = await sql(null, `select * from public.public_profiles where id = $1`, [owner.id]);
    // The exact column set is asserted, sorted so the view's column order is irrelevant. Adding
    // any column to the view fails this test, which forces a decision on whether guests may see
    // it.
    assert.deepEqual(Object.keys(pub.rows[0]).sort(), [
      'id',
      'nom',
      'plan',
      'prenoms',
      'raison_sociale',
      'role',
    ]);

    // The updates and deletes must raise here, not match zero rows as they do for a signed-in
    // stranger. The last two entries are not table writes: the full profiles table and the points
    // procedure are closed to guests as well.
    const writes: [string, unknown[]][] = [
      [`insert into public.favorites (user_id, bien_id) values ($1, $2)`, [alice.id, active]],
      [`insert into public.biens (user_id, titre) values ($1, 'x')`, [owner.id]],
      [`update public.biens set titre = 'x' where id = $1`, [active]],
      [`delete from public.biens where id = $1`, [active]],
      [
        `insert into public.signalements_salubrite (signalant_id, photos, description, commune) values ($1, '{a}', 'dépôt sauvage ici', 'Cotonou')`,
        [alice.id],
      ],
      [`select * from public.profiles`, []],
      [`select public.award_signalement_points($1)`, [alice.id]],
    ];
    for (const [text, params] of writes) {
      await rejectsWith(sql(null, text, params), '42501');
    }
  });

  it('conversations and their messages are for their participants only', async () => {
    // Alice creates the conversation under her own role. The returning clause also needs the new
    // row to be readable to her, so this covers the read policy for its creator too.
    const {
      rows: [conv],
    } = await sql(
      alice,
      `insert into public.conversations (participants, last_message) values ($1, 'Bonjour') returning id`,
      [[alice.id, owner.id]],
    );
    await sql(
      alice,
      `insert into public.messages (conversation_id, sender_id, text) values ($1, $2, 'Bonjour')`,
      [conv.id, alice.id],
    );

    assert.equal(
      (await sql(owner, `select * from public.messages where conversation_id = $1`, [conv.id]))
        .rowCount,
      1,
    );
    assert.equal(
      (await sql(bob, `select * from public.messages where conversation_id = $1`, [conv.id]))
        .rowCount,
      0,
    );
    assert.equal(
      (await sql(bob, `select * from public.conversations where id = $1`, [conv.id])).rowCount,
      0,
    );
    assert.equal(
      (
        await sql(bob, `update public.conversations set last_message = 'x' where id = $1`, [
          conv.id,
        ])
      ).rowCount,
      0,
    );
    // The other participant is shown by name; a stranger is not.
    assert.equal(
      (await sql(owner, `select prenoms from public.profiles where id = $1`, [alice.id])).rowCount,
      1,
    );
    assert.equal(
      (await sql(bob, `select prenoms from public.profiles where id = $1`, [alice.id])).rowCount,
      0,
    );

    await rejectsWith(
      sql(
        bob,
        `insert into public.messages (conversation_id, sender_id, text) values ($1, $2, 'intrus')`,
        [conv.id, bob.id],
      ),
      '42501',
    );
    // The owner does belong to this conversation, so the refusal comes from the sender: a
    // participant may only write messages under their own id.
    await rejectsWith(
      sql(
        owner,
        `insert into public.messages (conversation_id, sender_id, text) values ($1, $2, 'faux')`,
        [conv.id, alice.id],
      ),
      '42501',
    );
    // Both named participants are real accounts, but the creator is not one of them.
    await rejectsWith(
      sql(bob, `insert into public.conversations (participants) values ($1)`, [
        [alice.id, owner.id],
      ]),
      '42501',
    );

    // Each participant writes their own read time only; a stale copy of the object written back
    // keeps the entry the other participant wrote meanwhile.
    const readAt = async () =>
      (await pool.query(`select read_at from public.conversations where id = $1`, [conv.id]))
        .rows[0].read_at as Record<string, string>;
    // The ::text cast is needed because jsonb_build_object accepts any type, so PostgreSQL cannot
    // infer the type of a bare parameter.
    await sql(
      alice,
      `update public.conversations set read_at = jsonb_build_object($2::text, '2030-01-01T00:00:00Z') where id = $1`,
      [conv.id, alice.id],
    );
    // At this point the object holds only alice's entry of 1 January; the owner's is added next,
    // which makes this copy out of date.
    const stale = await readAt();
    await sql(
      owner,
      `update public.conversations set read_at = read_at || jsonb_build_object($2::text, '2030-01-02T00:00:00Z') where id = $1`,
      [conv.id, owner.id],
    );
    // The value sent has no entry for the owner, so storing it as it stands would erase the 2
    // January time. The assertion below requires that entry to survive.
    await sql(
      alice,
      `update public.conversations set read_at = $2::jsonb || jsonb_build_object($3::text, '2030-01-03T00:00:00Z') where id = $1`,
      [conv.id, JSON.stringify(stale), alice.id],
    );
    // The owner tries to move alice's time back to 1999. The statement does not raise an error;
    // her entry must simply stay unchanged.
    await sql(
      owner,
      `update public.conversations set read_at = read_at || jsonb_build_object($2::text, '1999-01-01T00:00:00Z') where id = $1`,
      [conv.id, alice.id],
    );
    assert.deepEqual(await readAt(), {
      [alice.id]: '2030-01-03T00:00:00Z',
      [owner.id]: '2030-01-02T00:00:00Z',
    });
    // A message's time is the server's.
    const {
      rows: [m],
    } = await sql(
      alice,
      `insert into public.messages (conversation_id, sender_id, text, created_at) values ($1, $2, 'hier', '2000-01-01') returning created_at`,
      [conv.id, alice.id],
    );
    // The insert is accepted, but the requested date must not be kept. If it were, the year would
    // be 2000 at the latest in any time zone and the assertion would fail.
    assert.ok(new Date(m.created_at).getFullYear() > 2000);
  });
});

describe('server-only fields', () => {
  // Every statement targets the caller's own rows through auth.uid(), so a refusal concerns the
  // field or value written and not the ownership of the row.
  const refused: [string, string, unknown[]?][] = [
    ['balance', `update public.profiles set solde_disponible = 1000000 where id = auth.uid()`],
    ['points', `update public.profiles set points_balance = 999 where id = auth.uid()`],
    [
      'plan',
      `update public.profiles set plan = 'premium', plan_expires_at = now() + interval '1 year' where id = auth.uid()`,
    ],
    ['role', `update public.profiles set role = 'admin' where id = auth.uid()`],
    [
      'account status',
      `update public.profiles set status = 'pending_validation' where id = auth.uid()`,
    ],
    [
      'referral code',
      `update public.profiles set referral_code = 'KVAAAAAA' where id = auth.uid()`,
    ],
    [
      'listing verification',
      `update public.biens set is_verified = true where user_id = auth.uid()`,
    ],
    [
      'listing certification',
      `update public.biens set certification_tier = 'gold' where user_id = auth.uid()`,
    ],
    [
      'listing publication',
      `update public.biens set status = 'active' where user_id = auth.uid() and status = 'pending_validation'`,
    ],
    ['listing views', `update public.biens set vues = vues + 100 where user_id = auth.uid()`],
    [
      'listing created active',
      `insert into public.biens (user_id, titre, status) values (auth.uid(), 'x', 'active')`,
    ],
    [
      'listing created verified',
      `insert into public.biens (user_id, titre, status, is_verified) values (auth.uid(), 'x', 'draft', true)`,
    ],
    [
      'virtual-visit access',
      `insert into public.vr_access (user_id, montant) values (auth.uid(), 0)`,
    ],
    [
      'paid transaction',
      `insert into public.transactions (user_id, type, montant, status) values (auth.uid(), 'depot', 50000, 'approved')`,
    ],
    [
      'points movement',
      `insert into public.points_log (user_id, reason, amount) values (auth.uid(), 'cadeau', 500)`,
    ],
    [
      'report status',
      `insert into public.signalements_salubrite (signalant_id, photos, description, commune, statut) values (auth.uid(), '{a}', 'dépôt sauvage ici', 'Cotonou', 'resolu')`,
    ],
  ];

  let pro: Account;
  before(async () => {
    pro = await account({ role: 'agence', raison_sociale: 'Immo Plus' });
    await pool.query(`update public.profiles set status = 'active' where id = $1`, [pro.id]);
    // The 'listing publication' case updates only rows in pending_validation. Without this listing
    // it would match nothing, succeed with zero rows and raise no error to assert on.
    await listing(pro, { status: 'pending_validation' });
    // Verified and certified from the start, so the test that drops a certification has something
    // to remove.
    await listing(pro, { status: 'active', is_verified: true, certification_tier: 'silver' });
  });

  for (const [what, text] of refused) {
    it(`a user cannot write the ${what}`, async () => {
      await rejectsWith(sql(pro, text), '42501');
    });
  }

  it('a user may drop their own certification and downgrade an expired plan, and nothing more', async () => {
    // The plan ended a day ago, which is what makes the user's own downgrade below acceptable; the
    // same statement is refused further down while the plan still has a day to run.
    await pool.query(
      `update public.profiles set plan = 'pro', plan_expires_at = now() - interval '1 day' where id = $1`,
      [pro.id],
    );
    await sql(
      pro,
      `update public.profiles set plan = 'starter', plan_expires_at = null where id = auth.uid()`,
    );
    await sql(
      pro,
      `update public.biens set is_verified = false, certification_tier = null where user_id = auth.uid() and certification_tier in ('silver', 'gold')`,
    );
    // Read back through the pool because an update that matched no row would also have resolved
    // without an error.
    const r = await pool.query(`select plan from public.profiles where id = $1`, [pro.id]);
    assert.equal(r.rows[0].plan, 'starter');
    const still = await pool.query(
      `select count(*)::int as n from public.biens where user_id = $1 and is_verified`,
      [pro.id],
    );
    assert.equal(still.rows[0].n, 0);

    // A plan still running is not given up that way (nor any other change of plan).
    await pool.query(
      `update public.profiles set plan = 'pro', plan_expires_at = now() + interval '1 day' where id = $1`,
      [pro.id],
    );
    await rejectsWith(
      sql(
        pro,
        `update public.profiles set plan = 'starter', plan_expires_at = null where id = auth.uid()`,
      ),
      '42501',
    );
    // Puts pro, which the whole suite shares, back on a plan with no expiry date.
    await pool.query(
      `update public.profiles set plan = 'gratuit', plan_expires_at = null where id = $1`,
      [pro.id],
    );
  });

  it("an owner moves their listing's status along the allowed transitions only", async () => {
    const seller = await account({ role: 'proprietaire' });
    await pool.query(`update public.profiles set status = 'active' where id = $1`, [seller.id]);
    const id = await listing(seller, { status: 'active' });
    // Each call starts from the status the previous one left, so the order of the moves below is
    // part of the test.
    const move = (to: string) =>
      sql(seller, `update public.biens set status = $2 where id = $1`, [id, to]);
    await move('expired'); // pause
    await move('active'); // reactivate
    await move('draft');
    // The same target was accepted from expired a moment ago; from draft the listing has to go
    // through pending_validation instead.
    await rejectsWith(move('active'), '42501');
    await rejectsWith(move('rejected'), '42501');
    await move('pending_validation');
  });

  it('the plan quota holds for submissions but not for drafts', async () => {
    const q = await account({ role: 'proprietaire' });
    await pool.query(`update public.profiles set status = 'active' where id = $1`, [q.id]);
    const insert = (status: string) =>
      sql(
        q,
        `insert into public.biens (user_id, titre, status) values (auth.uid(), 'Terrain', $1) returning id`,
        [status],
      );
    // This account's plan allows two submitted listings: this one and the next pass, and the third
    // raises a check violation.
    await insert('pending_validation');
    const {
      rows: [second],
    } = await insert('pending_validation');
    await rejectsWith(insert('pending_validation'), '23514');
    const {
      rows: [draft],
    } = await insert('draft');
    // The quota also applies when an existing draft is submitted, so saving a draft first is not a
    // way around it.
    await rejectsWith(
      sql(q, `update public.biens set status = 'pending_validation' where id = $1`, [draft.id]),
      '23514',
    );
    // Freeing a place lets the next one in.
    await sql(q, `update public.biens set status = 'draft' where id = $1`, [second.id]);
    await sql(q, `update public.biens set status = 'pending_validation' where id = $1`, [draft.id]);
    const used = await sql(q, `select public.count_annonces_quota_used($1) as n`, [q.id]);
    // The account now owns three listings, two pending and one draft, and only the pending ones
    // count.
    assert.equal(used.rows[0].n, 2);
  });

  it('only owners and agencies publish listings', async () => {
    // Alice is a client, so even a draft is refused; the role matters here, not the status or the
    // quota.
    await rejectsWith(
      sql(
        alice,
        `insert into public.biens (user_id, titre, status) values (auth.uid(), 'x', 'draft')`,
      ),
      '42501',
    );
  });
});

describe('procedures', () => {
  /** A report whose photo is a file of the reporter's folder, as the app uploads it. */
  async function report(who: Account) {
    // The path starts with the reporter's id, which makes the file part of that account's folder.
    const photo = `${who.id}/${randomUUID()}.jpg`;
    await pool.query(
      `insert into storage.objects (bucket_id, name, owner) values ('signalements', $1, $2)`,
      [photo, who.id],
    );
    const {
      rows: [r],
    } = await sql(
      who,
      `insert into public.signalements_salubrite (signalant_id, photos, description, commune) values (auth.uid(), array[$1], 'Dépôt d''ordures au carrefour', 'Cotonou') returning id`,
      [photo],
    );
    return r.id as string;
  }
  // Reads the balance through the pool, so the figure does not depend on what the account itself
  // may see.
  const points = async (who: Account) =>
    (await pool.query(`select points_balance from public.profiles where id = $1`, [who.id])).rows[0]
      .points_balance as number;
  // The caller and the account to credit are separate arguments, so a test can ask for points on
  // someone else's behalf. A missing report id is sent as null, and the procedure then looks for a
  // report of that account still to be rewarded.
  const award = (who: Account, uid: string, reportId?: string) =>
    sql(who, `select public.award_signalement_points($1, $2) as n`, [uid, reportId ?? null]).then(
      (r) => r.rows[0].n as number,
    );

  it('awards the points of a report once, to its author only', async () => {
    const carol = await account();
    const first = await report(carol);
    assert.equal(await award(carol, carol.id), 10);
    // The only report has already been paid, so asking again returns 0 without an error, whether
    // or not the report is named.
    assert.equal(await award(carol, carol.id), 0);
    assert.equal(await award(carol, carol.id, first), 0);
    assert.equal(await points(carol), 10);

    // This second report is left unpaid while the next two attempts fail, so there really is
    // something to earn when bob asks for it.
    await report(carol);
    await rejectsWith(award(bob, carol.id), '42501');
    // Someone else's report named with one's own id earns nothing.
    const daveReport = await report(bob);
    assert.equal(await award(carol, carol.id, daveReport), 0);
    // Neither failed attempt used up the second report: it still pays 10, which brings the balance
    // to 20.
    assert.equal(await award(carol, carol.id), 10);
    assert.equal(await points(carol), 20);
    const log = await sql(
      carol,
      `select reason, amount from public.points_log order by created_at`,
    );
    assert.deepEqual(log.rows, [
      { reason: 'signalement', amount: 10 },
      { reason: 'signalement', amount: 10 },
    ]);
  });

  it('counts views of published listings by visitors, not by the owner', async () => {
    const active = await listing(owner);
    const draft = await listing(owner, { status: 'draft' });
    await sql(null, `select public.increment_bien_vues($1)`, [active]);
    await sql(alice, `select public.increment_bien_vues($1)`, [active]);
    await sql(owner, `select public.increment_bien_vues($1)`, [active]);
    await sql(alice, `select public.increment_bien_vues($1)`, [draft]);
    // An id that is not a UUID must be ignored quietly; an error here would reject the promise and
    // fail the test.
    await sql(alice, `select public.increment_bien_vues($1)`, ['pas-un-uuid']);
    const r = await pool.query(`select id, vues from public.biens where id = any($1)`, [
      [active, draft],
    ]);
    const vues = Object.fromEntries(r.rows.map((x) => [x.id, x.vues]));
    // The guest and alice count once each, which gives 2. The owner's own visit adds nothing, and
    // neither does a visit to the draft.
    assert.deepEqual(vues, { [active]: 2, [draft]: 0 });
  });

  it("answers the quota of one's own account only", async () => {
    await rejectsWith(
      sql(alice, `select public.count_annonces_quota_used($1)`, [owner.id]),
      '42501',
    );
    await rejectsWith(
      sql(null, `select public.count_annonces_quota_used($1)`, [owner.id]),
      '42501',
    );
  });
});

describe('cleaning requests', () => {
  it('follow their state machine: the agency quotes and closes, the requester answers the quote', async () => {
    const agencyUser = await account({ role: 'cleaner_agence' });
    await pool.query(`update public.profiles set status = 'active' where id = $1`, [agencyUser.id]);
    const {
      rows: [agence],
    } = await sql(
      agencyUser,
      `insert into public.cleaner_agences (user_id, nom, telephone, zones, services, status) values (auth.uid(), 'Net Pro', '+22997000000', '{Cotonou}', '{residentiel,commercial}', 'active') returning id`,
    );
    // Alice opens the request already assigned to the agency, so the states below start from
    // 'assignee'.
    const {
      rows: [d],
    } = await sql(
      alice,
      `insert into public.cleaner_demandes (user_id, service, adresse, ville, status, assigned_agence_id) values (auth.uid(), 'residentiel', 'Rue 12', 'Cotonou', 'assignee', $1) returning id`,
      [agence.id],
    );
    // $1 is always the request, so extra parameters start at $2. The assignments are placed
    // directly in the SQL text and must stay literals written in the test.
    const set = (who: Account, assignments: string, params: unknown[] = []) =>
      sql(who, `update public.cleaner_demandes set ${assignments} where id = $1`, [
        d.id,
        ...params,
      ]);

    assert.equal(
      (await sql(bob, `select * from public.cleaner_demandes where id = $1`, [d.id])).rowCount,
      0,
    );
    await rejectsWith(set(alice, `status = 'accepte'`), '42501'); // nothing to accept yet
    await rejectsWith(set(agencyUser, `status = 'devis_envoye'`), '42501'); // a quote needs a price
    // The price and the date go in the same statement as the new status, since the status alone
    // was refused just above.
    await set(
      agencyUser,
      `status = 'devis_envoye', prix_propose = 25000, date_souhaitee = '2026-03-05'`,
    );
    // The requester may accept the quote but not alter its price in the same update.
    await rejectsWith(set(alice, `status = 'accepte', prix_propose = 1`), '42501');
    // The agency cannot accept its own quote; that step belongs to the requester.
    await rejectsWith(set(agencyUser, `status = 'accepte'`), '42501');
    await set(alice, `status = 'accepte'`);
    // The agency can still move the date once the quote is accepted.
    await set(agencyUser, `date_souhaitee = '2026-03-06'`);
    await set(agencyUser, `status = 'termine'`);
    // The cast makes pg return a JavaScript number, which it does not do by default for numeric or
    // bigint columns.
    const r = await pool.query(
      `select status, prix_propose::int from public.cleaner_demandes where id = $1`,
      [d.id],
    );
    // The price is still 25000, so the refused attempt to set it to 1 left no trace.
    assert.deepEqual(r.rows[0], { status: 'termine', prix_propose: 25000 });
  });

  it('a new request names an active agency exactly when it is assigned, and carries no price', async () => {
    // The status says assigned but no agency is named.
    await rejectsWith(
      sql(
        alice,
        `insert into public.cleaner_demandes (user_id, status) values (auth.uid(), 'assignee')`,
      ),
      '42501',
    );
    await rejectsWith(
      sql(
        alice,
        `insert into public.cleaner_demandes (user_id, status, prix_propose) values (auth.uid(), 'reçu', 10)`,
      ),
      '42501',
    );
    // The status is valid and there is no price, so what gets this refused is making the request
    // in bob's name.
    await rejectsWith(
      sql(alice, `insert into public.cleaner_demandes (user_id, status) values ($1, 'reçu')`, [
        bob.id,
      ]),
      '42501',
    );
  });
});
