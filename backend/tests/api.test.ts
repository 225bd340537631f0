// The product API's sign-in actions, the owner's prepayment answer and the second factor, driven
// with the real client's sessions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { codeIn } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import {
  api,
  conversation,
  listingOf,
  notify,
  passCode,
  type Person,
  person,
} from './realtime-api-fixture.ts';

/**
 * Shared by all suites below and set only when the hook under it has run. The loops that generate
 * tests run earlier, while the suites are being declared, so their tables hold plain data and read
 * `tb` only inside the test callbacks.
 */
let tb: TestBackend;

before(async () => {
  tb = await startTestBackend();
});

after(async () => {
  // The `?.` matters when startup itself throws: `tb` is then still undefined, and the startup
  // error should not be joined by a second one from here.
  await tb?.stop();
});

/**
 * Goes the way a user would: asks for a code with the person's token, then reads it from the
 * newest mail to that address. The mail must already be in the mailbox when the answer arrives,
 * since nothing here waits for it. A refused request fails here with the response body as the
 * message, so callers can rely on getting a code.
 */
async function requestCode(p: Person): Promise<string> {
  const r = await api(tb, 'auth', 'request-otp', { token: p.token });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(r.body.email, p.email);
  return codeIn(tb.mailbox.latest(p.email)!.text);
}

/**
 * Gives a code that differs from the real one but is still six digits, so it is judged as a wrong
 * guess and not as malformed. 000041 becomes 42 and is padded to 000042; 999999 wraps round to
 * 000000.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('envelope', () => {
  for (const [label, resource, action, status] of [
    ['an unknown action of a known resource', 'auth', 'delete-account', 404],
    ['an action of an unknown resource', 'billing', 'create', 404],
    ['no action at all', 'payments', '', 404],
  ] as const) {
    it(`answers ${label} with ${status} and an error text`, async () => {
      const r = await api(tb, resource, action);
      assert.equal(r.status, status);
      assert.equal(r.body.error, 'Action inconnue.');
    });
  }

  it('refuses a body that is not a JSON object', async () => {
    // The text is valid JSON, so a parser accepts it; the refusal has to come from a check that
    // the top level is an object.
    const r = await api(tb, 'auth', 'check-login', { raw: '[1,2]' });
    assert.equal(r.status, 400);
    assert.match(String(r.body.error), /objet JSON/);
  });

  it('refuses the token-bound actions without a user session', async () => {
    for (const action of ['request-otp', 'verify-otp', 'save-pro-profile', 'send-welcome']) {
      // The anonymous key is a token the backend knows but it carries no user, so it must be
      // turned away just like the made-up one below.
      const anon = await api(tb, 'auth', action, { token: tb.anonKey });
      assert.equal(anon.status, 401, action);
      assert.equal(anon.body.error, 'Session expirée — reconnectez-vous');
      const forged = await api(tb, 'auth', action, { token: 'eyJhbGciOiJIUzI1NiJ9.e30.x' });
      assert.equal(forged.status, 401, action);
    }
  });
});

describe('check-login and record-login', () => {
  it('stops an address after repeated failures, and a reported success does not lift it', async () => {
    // The timestamp gives each run its own address, so failures counted for another address cannot
    // change the result.
    const email = `lock-${Date.now()}@exemple.bj`;
    assert.equal((await api(tb, 'auth', 'check-login', { body: { email } })).status, 200);
    // Five failures are what it takes to reach the stop. Recording them keeps answering 200; only
    // check-login reports the stop.
    for (let i = 0; i < 5; i += 1) {
      const r = await api(tb, 'auth', 'record-login', { body: { email, success: false } });
      assert.equal(r.status, 200);
    }
    // This call carries no token, so anyone could send it for any address. If it cleared the
    // count, the stop could be undone at will.
    await api(tb, 'auth', 'record-login', { body: { email, success: true } });
    // The same address in capitals and with spaces around it must hit the same count, otherwise a
    // change of spelling would get past the stop.
    const blocked = await api(tb, 'auth', 'check-login', {
      body: { email: ` ${email.toUpperCase()} ` },
    });
    assert.equal(blocked.status, 429);
    assert.match(String(blocked.body.error), /Trop de tentatives/);
  });

  it('lifts the stop once the account really signs in', async () => {
    const p = await person(tb, { verified: false });
    for (let i = 0; i < 5; i += 1) {
      await api(tb, 'auth', 'record-login', { body: { email: p.email, success: false } });
    }
    assert.equal((await api(tb, 'auth', 'check-login', { body: { email: p.email } })).status, 429);
    // In contrast to the reported success above, this is a real password sign-in through the
    // client. It has to work while check-login still answers 429, and it is what brings the next
    // check back to 200.
    const { error } = await p.client.auth.signInWithPassword({
      email: p.email,
      password: 'Secret-pass-42',
    });
    assert.equal(error, null);
    assert.equal((await api(tb, 'auth', 'check-login', { body: { email: p.email } })).status, 200);
  });

  // Each body has a single defect, so a 400 points to the check on that one field.
  for (const [label, body] of [
    ['no e-mail', { success: false }],
    ['a malformed e-mail', { email: 'pas-une-adresse', success: false }],
    ['a success that is not a boolean', { email: 'a@exemple.bj', success: 'yes' }],
  ] as const) {
    it(`refuses a record with ${label}`, async () => {
      assert.equal((await api(tb, 'auth', 'record-login', { body })).status, 400);
    });
  }
});

describe('one-time code', () => {
  it('mails a six-digit code that verifies the session once', async () => {
    // `verified: false` leaves the session signed in but without its second factor, the state in
    // which a code is still to be asked for.
    const p = await person(tb, { verified: false });
    const code = await requestCode(p);
    assert.match(code, /^\d{6}$/);
    // The spaces imitate a code pasted from a mail; they must be dropped before the comparison.
    const ok = await api(tb, 'auth', 'verify-otp', { token: p.token, body: { code: ` ${code} ` } });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    const again = await api(tb, 'auth', 'verify-otp', { token: p.token, body: { code } });
    assert.equal(again.status, 400, 'a used code does not verify a second time');
  });

  it('keeps codes hashed in the database', async () => {
    const p = await person(tb, { verified: false });
    const code = await requestCode(p);
    // Reads the table through the backend's own database pool, because the API answers never show
    // how a code is stored.
    const { rows } = await tb.ctx.pool.query<{ code_hash: string }>(
      `select code_hash from private.otp_codes where user_id = $1`,
      [p.id],
    );
    assert.equal(rows.length, 1);
    // Looks for the code anywhere in the stored value, so one kept in clear next to a prefix or
    // salt would fail too.
    assert.ok(!rows[0]!.code_hash.includes(code));
  });

  it('refuses a wrong code, then every code after too many attempts', async () => {
    const p = await person(tb, { verified: false });
    const code = await requestCode(p);
    const first = await api(tb, 'auth', 'verify-otp', {
      token: p.token,
      body: { code: wrong(code) },
    });
    assert.deepEqual([first.status, first.body.error], [400, 'Code incorrect.']);
    // With the guess above these make five wrong attempts, which uses up the code. The correct
    // code sent afterwards must get 429 and not 200.
    for (let i = 0; i < 4; i += 1) {
      await api(tb, 'auth', 'verify-otp', { token: p.token, body: { code: wrong(code) } });
    }
    const right = await api(tb, 'auth', 'verify-otp', { token: p.token, body: { code } });
    assert.equal(right.status, 429);
    assert.match(String(right.body.error), /Trop de tentatives/);
  });

  it('counts parallel guesses one by one', async () => {
    const p = await person(tb, { verified: false });
    const code = await requestCode(p);
    // All eight guesses are sent before any answer is awaited. Four may be told they are wrong,
    // and from the fifth on the answer is 429, so the split is 4 and 4. If the attempt count were
    // read and written in separate steps, guesses could share a count and more than four would get
    // 400.
    const guesses = await Promise.all(
      Array.from({ length: 8 }, () =>
        api(tb, 'auth', 'verify-otp', { token: p.token, body: { code: wrong(code) } }),
      ),
    );
    assert.equal(guesses.filter((g) => g.status === 400).length, 4);
    assert.equal(guesses.filter((g) => g.status === 429).length, 4);
  });

  it('refuses an expired code', async () => {
    const p = await person(tb, { verified: false });
    const code = await requestCode(p);
    // Moves the expiry into the past instead of waiting for it; the code itself is untouched, so
    // only its age can cause the refusal.
    await tb.ctx.pool.query(
      `update private.otp_codes set expires_at = now() - interval '1 second' where user_id = $1`,
      [p.id],
    );
    const r = await api(tb, 'auth', 'verify-otp', { token: p.token, body: { code } });
    assert.deepEqual([r.status, r.body.error], [400, 'Code expiré. Demandez un nouveau code.']);
  });

  it('lets a new code replace the old one, but not at once', async () => {
    const p = await person(tb, { verified: false });
    const old = await requestCode(p);
    const tooSoon = await api(tb, 'auth', 'request-otp', { token: p.token });
    assert.equal(tooSoon.status, 429);
    // The wait between two requests is measured from `created_at`. Shifting it back by a minute
    // lets the next request through without a real pause.
    await tb.ctx.pool.query(
      `update private.otp_codes set created_at = created_at - interval '1 minute' where user_id = $1`,
      [p.id],
    );
    const fresh = await requestCode(p);
    // Two random codes can be equal. The old one would then be correct and be used up here, and
    // the check of the fresh code would fail, so the step is skipped in that case.
    if (fresh !== old) {
      const r = await api(tb, 'auth', 'verify-otp', { token: p.token, body: { code: old } });
      assert.equal(r.status, 400);
    }
    const r = await api(tb, 'auth', 'verify-otp', { token: p.token, body: { code: fresh } });
    assert.equal(r.status, 200);
  });

  for (const code of ['12345', '1234567', 'abcdef', '']) {
    it(`refuses the malformed code "${code}" without spending an attempt`, async () => {
      const p = await person(tb, { verified: false });
      await requestCode(p);
      const r = await api(tb, 'auth', 'verify-otp', { token: p.token, body: { code } });
      assert.equal(r.status, 400);
      const { rows } = await tb.ctx.pool.query<{ attempts: number }>(
        `select attempts from private.otp_codes where user_id = $1`,
        [p.id],
      );
      // A malformed code is refused before it is counted, so a typing slip of this kind does not
      // bring the account closer to the 429.
      assert.equal(rows[0]!.attempts, 0);
    });
  }

  it('binds a code to the session it was asked for', async () => {
    const p = await person(tb, { verified: false });
    const code = await requestCode(p);
    // A second sign-in of the same user opens a new session with its own token. The code is right
    // and belongs to this user, so the 400 can only come from the session being a different one.
    const other = await p.client.auth.signInWithPassword({
      email: p.email,
      password: 'Secret-pass-42',
    });
    const token = other.data.session!.access_token;
    const r = await api(tb, 'auth', 'verify-otp', { token, body: { code } });
    assert.equal(r.status, 400);
  });
});

describe('the second factor', () => {
  it('keeps private rows closed to an unverified session, except its own profile', async () => {
    const p = await person(tb, { verified: false });
    // Puts a row in place first, so the empty list below means the row is hidden and not that
    // there was none.
    await notify(tb, p.id, 'Privée');
    const before = await p.client.from('notifications').select('title');
    assert.equal(before.error, null);
    // Hidden rows are filtered out silently: the query succeeds with an empty list, so client code
    // cannot detect the missing second factor from an error.
    assert.deepEqual(before.data, []);
    const profile = await p.client
      .from('profiles')
      .select('status,role,email')
      .eq('id', p.id)
      .maybeSingle();
    assert.equal(profile.error, null);
    assert.deepEqual(profile.data, { status: 'active', role: 'client', email: p.email });
    const listings = await p.client.from('biens').select('id').limit(1);
    assert.equal(listings.error, null, 'public rows stay readable');
    const write = await p.client
      .from('profiles')
      .update({ prenoms: 'Changé' })
      .eq('id', p.id)
      .select('prenoms');
    // Accepts both ways a write can be stopped: an error with null data, or an update that matches
    // no row and returns an empty list.
    assert.deepEqual(write.data ?? [], [], 'nothing is written before the code');

    await passCode(tb, p);
    // The same query as before the code, for the same person, now returns the row; only the second
    // factor has changed in between.
    const after = await p.client.from('notifications').select('title');
    assert.deepEqual(after.data, [{ title: 'Privée' }]);
  });
});

describe('save-pro-profile and send-welcome', () => {
  // The session has not passed its code yet and the save must still work. The name is stored
  // without its outer spaces, and the status stays pending: sending the file does not activate the
  // account.
  it('writes the company file of the token’s own pending account', async () => {
    const pro = await person(tb, { role: 'agence', verified: false });
    const r = await api(tb, 'auth', 'save-pro-profile', {
      token: pro.token,
      body: {
        userId: pro.id,
        role: 'agence',
        raison_sociale: ' Agence Soleil ',
        rccm: 'RB/COT/1',
        documents: {},
      },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const { rows } = await tb.ctx.pool.query(
      `select raison_sociale, rccm, status from public.profiles where id = $1`,
      [pro.id],
    );
    assert.deepEqual(rows[0], {
      raison_sociale: 'Agence Soleil',
      rccm: 'RB/COT/1',
      status: 'pending_validation',
    });
  });

  it('keeps the uploaded documents of the file for the review', async () => {
    const pro = await person(tb, { role: 'hotel', verified: false });
    // The path starts with the account's id, which is the folder its documents must lie in. The
    // upload has to come before the save, because a path with no stored file is refused, as a case
    // further down shows.
    const name = `${pro.id}/cni-${Date.now()}.PDF`;
    const up = await pro.client.storage
      .from('documents')
      .upload(name, new Uint8Array([37, 80, 68, 70]), {
        contentType: 'application/pdf',
        upsert: true,
      });
    assert.equal(up.error, null);
    const r = await api(tb, 'auth', 'save-pro-profile', {
      token: pro.token,
      body: { userId: pro.id, role: 'hotel', documents: { cni: name } },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const { rows } = await tb.ctx.pool.query(
      `select role, documents from private.pro_dossiers where user_id = $1`,
      [pro.id],
    );
    assert.deepEqual(rows[0], { role: 'hotel', documents: { cni: name } });
  });

  it('refuses another user’s id in the body and leaves that profile alone', async () => {
    const [pro, victim] = await Promise.all([
      person(tb, { role: 'agence', verified: false }),
      person(tb, { role: 'hotel', verified: false }),
    ]);
    const r = await api(tb, 'auth', 'save-pro-profile', {
      token: pro.token,
      body: { userId: victim.id, role: 'hotel', raison_sociale: 'Détournée' },
    });
    assert.equal(r.status, 403);
    // The status alone would not prove that nothing was written, so the other account's row is
    // read straight from the database; its name must still be null.
    const { rows } = await tb.ctx.pool.query(
      `select raison_sociale from public.profiles where id = $1`,
      [victim.id],
    );
    assert.equal(rows[0]!.raison_sociale, null);
  });

  // The table is built before any account exists, so `<uid>` marks where the test puts the new
  // person's id. The last path then lies in the right folder and fails only because no file is
  // there, while `autre/cni-1.pdf` has no marker and stays outside.
  for (const [label, role, body] of [
    ['a client account', 'client', { role: 'client' }],
    ['a role other than the account’s', 'agence', { role: 'admin' }],
    [
      'a document outside the account’s folder',
      'agence',
      { documents: { cni: 'autre/cni-1.pdf' } },
    ],
    ['a document that was not uploaded', 'agence', { documents: { cni: '<uid>/cni-1.pdf' } }],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const p = await person(tb, { role, verified: false });
      const docs = (body as { documents?: Record<string, string> }).documents;
      const withId = docs
        ? {
            documents: Object.fromEntries(
              Object.entries(docs).map(([k, v]) => [k, v.replace('<uid>', p.id)]),
            ),
          }
        : body;
      const r = await api(tb, 'auth', 'save-pro-profile', { token: p.token, body: withId });
      // Any 4xx counts as a refusal, since the cases may differ in their exact status; a 5xx
      // fails, because a crash is not a refusal.
      assert.ok(r.status >= 400 && r.status < 500, `${r.status} ${JSON.stringify(r.body)}`);
    });
  }

  it('mails the welcome to the account’s own address', async () => {
    const p = await person(tb, { verified: false });
    const r = await api(tb, 'auth', 'send-welcome', {
      token: p.token,
      body: { prenom: 'Awa', role: 'client', email: 'ailleurs@exemple.bj' },
    });
    assert.equal(r.status, 200);
    const mail = tb.mailbox.latest(p.email);
    assert.equal(mail?.subject, 'Bienvenue sur Kivoru');
    assert.match(mail!.text, /Bonjour Awa/);
    // The address in the body must be ignored entirely, so the test also checks that no copy went
    // there.
    assert.equal(tb.mailbox.list({ to: 'ailleurs@exemple.bj' }).length, 0);
  });
});

describe('set-autorise-sans-prepaye', () => {
  let owner: Person;
  let tenant: Person;
  let conv: string;

  before(async () => {
    // The two accounts do not depend on each other and are created in parallel. The listing needs
    // its owner, and the conversation needs both people and the listing, so those steps follow in
    // order.
    [owner, tenant] = await Promise.all([person(tb, { role: 'proprietaire' }), person(tb)]);
    const bien = await listingOf(tb, owner);
    conv = await conversation(tb, tenant, owner, bien);
  });

  it('records the listing owner’s answer', async () => {
    const r = await api(tb, 'conversations', 'set-autorise-sans-prepaye', {
      token: owner.token,
      body: { conversationId: conv, autorise: true },
    });
    assert.deepEqual([r.status, r.body.autorise], [200, true]);
    const { rows } = await tb.ctx.pool.query(
      `select autorise_paiement_sans_prepaye as a from public.conversations where id = $1`,
      [conv],
    );
    assert.equal(rows[0]!.a, true);
  });

  // The tenant takes part in the conversation and has passed the second factor, so being a
  // participant is not enough: the answer belongs to the owner of the listing.
  it('refuses the other participant', async () => {
    const r = await api(tb, 'conversations', 'set-autorise-sans-prepaye', {
      token: tenant.token,
      body: { conversationId: conv, autorise: false },
    });
    assert.equal(r.status, 403);
  });

  for (const [label, body, status] of [
    ['a conversation id that is not one', { conversationId: "x' or 1=1", autorise: true }, 400],
    [
      'an unknown conversation',
      { conversationId: '00000000-0000-4000-8000-000000000000', autorise: true },
      404,
    ],
    ['an answer that is not a boolean', { autorise: 'oui' }, 400],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const r = await api(tb, 'conversations', 'set-autorise-sans-prepaye', {
        token: owner.token,
        body: { conversationId: conv, ...body },
      });
      assert.equal(r.status, status);
    });
  }

  // This account owns the listing, so the 403 comes from the missing second factor and not from
  // ownership.
  it('waits for the owner’s code like every private action', async () => {
    const fresh = await person(tb, { role: 'proprietaire', verified: false });
    const bien = await listingOf(tb, fresh);
    const c = await conversation(tb, tenant, fresh, bien);
    const r = await api(tb, 'conversations', 'set-autorise-sans-prepaye', {
      token: fresh.token,
      body: { conversationId: c, autorise: true },
    });
    assert.equal(r.status, 403);
  });
});
