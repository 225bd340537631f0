// Attempts on accounts over the public surface: a session that passed only the password, guessed
// mail links and codes, redirects to foreign hosts, lockouts caused by strangers, and addresses set
// to someone else's. Each table of refused attempts has its control beside it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fromClient } from '../test-support/from-client.ts';
import { codeIn, linkIn } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import { api, passCode, type Person, person } from './realtime-api-fixture.ts';

/**
 * Must equal the password the `person` fixture signs up with, since signIn uses it for those
 * accounts.
 */
const PASSWORD = 'Secret-pass-42';
let tb: TestBackend;
let n = 0;
/**
 * The counter separates addresses within a run and the clock separates runs, so limits counted per
 * address start from zero.
 */
const freshEmail = () => `acct${++n}.${Date.now()}@exemple.bj`;

before(async () => {
  // All tests share this backend and therefore its counters per client. Tests that provoke a limit
  // send from their own loopback addresses; a new one should pick addresses not used here.
  tb = await startTestBackend();
});
after(() => tb?.stop());

/** A JSON request from another loopback address, as another machine's client would send it. */
const from = (localAddress: string, path: string, body: unknown, token?: string, method = 'POST') =>
  fromClient(localAddress, `${tb.url}${path}`, {
    method,
    body,
    headers: { apikey: tb.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

/**
 * Returns the reply unchecked, because many tests expect a refusal.
 */
const signIn = (client: string, email: string, password: string) =>
  from(client, '/auth/v1/token?grant_type=password', { email, password });

/**
 * Opens a new session that has given the password but not the one-time code.
 */
async function passwordOnly(p: Person): Promise<string> {
  const r = await signIn('127.0.0.1', p.email, PASSWORD);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return String(r.body.access_token);
}

async function followLink(link: string): Promise<URL> {
  // The redirect is not followed: its target is what the tests inspect, and it may use a scheme
  // fetch can't open.
  const res = await fetch(link, { redirect: 'manual' });
  assert.equal(res.status, 303);
  return new URL(res.headers.get('location') ?? '');
}

describe('a session that passed only the password', () => {
  it('changes nothing of the account; after the code it may', async () => {
    const p = await person(tb, { verified: false });
    const token = await passwordOnly(p);
    const attempts: [string, Record<string, unknown>][] = [
      ['e-mail', { email: freshEmail() }],
      ['password', { password: 'Autre-secret-9' }],
      ['metadata', { data: { role: 'admin' } }],
    ];
    // Each attempt must fail by itself; the label in the message tells which one got through.
    for (const [what, body] of attempts) {
      const r = await from('127.0.0.1', '/auth/v1/user', body, token, 'PUT');
      assert.equal(r.status, 403, `${what}: ${JSON.stringify(r.body)}`);
    }
    // Reads the row directly, since a 403 alone wouldn't prove that nothing was written. The null
    // email_change shows that no change is pending either.
    const user = await tb.ctx.pool.query(
      `select email, email_change, raw_user_meta_data ->> 'role' as role from auth.users where id = $1`,
      [p.id],
    );
    assert.deepEqual(user.rows[0], { email: p.email, email_change: null, role: 'client' });
    // The original password still works, so the refused password change left no trace.
    assert.equal((await signIn('127.0.0.1', p.email, PASSWORD)).status, 200);

    // Control: the same session after its code.
    const verified: Person = { ...p, token };
    // The very token that was refused above now passes its code, so the 403s came from the missing
    // code and not from a malformed request.
    await passCode(tb, verified);
    const ok = await from(
      '127.0.0.1',
      '/auth/v1/user',
      { password: 'Autre-secret-9' },
      token,
      'PUT',
    );
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
  });

  it('reads of its own profile only what signing in needs, the rest after the code', async () => {
    const p = await person(tb, { verified: false });
    // Gives the hidden columns known values first; otherwise the nulls read below could just be
    // empty columns.
    await tb.ctx.pool.query(
      `update private.profiles set telephone = '+22990000000', ville = 'Cotonou', points_balance = 40,
         referral_code = 'SECRET1' where id = $1`,
      [p.id],
    );
    const token = await passwordOnly(p);
    // Asks for all columns over REST: the row itself must come back, with the withheld columns as
    // null.
    const read = async (bearer: string) => {
      const res = await fetch(`${tb.url}/rest/v1/profiles?id=eq.${p.id}&select=*`, {
        headers: { apikey: tb.anonKey, authorization: `Bearer ${bearer}` },
      });
      return ((await res.json()) as Record<string, unknown>[])[0]!;
    };
    const before = await read(token);
    assert.deepEqual(
      [before.id, before.role, before.status, before.email],
      [p.id, 'client', 'active', p.email],
    );
    for (const hidden of ['telephone', 'ville', 'points_balance', 'referral_code']) {
      assert.equal(before[hidden], null, hidden);
    }
    // Only the code step lies between the two reads, as the token stays the same.
    await passCode(tb, { ...p, token });
    const afterCode = await read(token);
    assert.deepEqual(
      [afterCode.telephone, afterCode.ville, afterCode.points_balance, afterCode.referral_code],
      ['+22990000000', 'Cotonou', 40, 'SECRET1'],
    );
  });
});

describe('an e-mail change', () => {
  it('waits for the current address, and the token carries the old address until then', async () => {
    const p = await person(tb);
    const next = freshEmail();
    const asked = await from('127.0.0.1', '/auth/v1/user', { email: next }, p.token, 'PUT');
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    // Until the change is confirmed, the new address can't sign in, while the old one still can.
    assert.equal((await signIn('127.0.0.1', next, PASSWORD)).status, 400);
    const stillOld = await signIn('127.0.0.1', p.email, PASSWORD);
    assert.equal(stillOld.status, 200);
    // Nothing went to the new address: it is not the account's until the owner confirms.
    assert.equal(tb.mailbox.list({ to: next }).length, 0);
    // The confirmation is looked for in the old address's mailbox, as its owner has to agree.
    const mail = tb.mailbox.latest(p.email)!;
    assert.match(mail.subject, /changement/);
    const landed = await followLink(linkIn(mail.text, tb.url));
    // The result comes in the URL's fragment, so the leading "#" is cut before it is parsed as
    // parameters.
    assert.equal(new URLSearchParams(landed.hash.slice(1)).get('type'), 'email_change');
    // After the link, the new address signs in with the unchanged password.
    const moved = await signIn('127.0.0.1', next, PASSWORD);
    assert.equal(moved.status, 200);
    assert.equal((moved.body.user as { email: string }).email, next);
  });
});

describe('a lease named for a tenant', () => {
  it('is read through the address the tenant proved, never through an address merely set', async () => {
    const landlord = await person(tb, { role: 'proprietaire' });
    const tenantEmail = freshEmail();
    // Inserted directly, with an address that belongs to no account yet.
    await tb.ctx.pool.query(
      `insert into public.baux (bailleur_id, locataire_nom, locataire_email, locataire_contact, loyer_mensuel)
       values ($1, 'Awa Tenant', $2, '+22991111111', 150000)`,
      [landlord.id, tenantEmail],
    );
    // Returns the leases the token's holder can see; an empty list means that the policies hid the
    // row, not that the request failed.
    const leases = async (token: string) => {
      const res = await fetch(`${tb.url}/rest/v1/baux?select=locataire_nom`, {
        headers: { apikey: tb.anonKey, authorization: `Bearer ${token}` },
      });
      return (await res.json()) as unknown[];
    };

    // A stranger moves his account to the tenant's address (confirming from his own mailbox),
    // and signs in again: his token now names the tenant's address.
    const stranger = await person(tb);
    await from('127.0.0.1', '/auth/v1/user', { email: tenantEmail }, stranger.token, 'PUT');
    // The link is taken from the stranger's own mailbox; nobody with access to the tenant's mail
    // takes part.
    await followLink(linkIn(tb.mailbox.latest(stranger.email)!.text, tb.url));
    const again = await signIn('127.0.0.1', tenantEmail, PASSWORD);
    assert.equal(again.status, 200);
    assert.deepEqual(await leases(String(again.body.access_token)), [], 'a new session');
    // His verified session, refreshed, names the tenant's address but proved only his own.
    const refreshed = await stranger.client.auth.refreshSession();
    // Makes sure the refreshed session really names the tenant's address; without that, the empty
    // list below would prove nothing.
    assert.equal(refreshed.data.session?.user.email, tenantEmail);
    assert.deepEqual(await leases(refreshed.data.session!.access_token), [], 'the old session');

    // Control: the landlord reads it.
    assert.equal((await leases(landlord.token)).length, 1);
  });

  it('is read by the tenant who signed up with that address once the code proved it', async () => {
    const landlord = await person(tb, { role: 'proprietaire' });
    const tenant = await person(tb, { verified: false });
    // The lease stores the address in upper case, so the later match also shows that case is
    // ignored.
    await tb.ctx.pool.query(
      `insert into public.baux (bailleur_id, locataire_nom, locataire_email, loyer_mensuel)
       values ($1, 'Koffi', $2, 90000)`,
      [landlord.id, tenant.email.toUpperCase()],
    );
    const rows = async () =>
      ((await tenant.client.from('baux').select('locataire_nom')).data ?? []) as unknown[];
    // Signing up with the address isn't enough: the lease appears only once the code has been
    // passed.
    assert.deepEqual(await rows(), []);
    await passCode(tb, tenant);
    assert.deepEqual(await rows(), [{ locataire_nom: 'Koffi' }]);
  });
});

describe('mailed links and codes', () => {
  // Asks for a recovery mail and takes link, token and code from the newest mail to that address,
  // so all three belong together.
  async function recoveryMail(email: string) {
    const r = await from('127.0.0.1', '/auth/v1/recover', { email });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const text = tb.mailbox.latest(email)!.text;
    const link = new URL(linkIn(text, tb.url));
    return { link, token: link.searchParams.get('token')!, code: codeIn(text) };
  }

  it('carry a random token that is stored only hashed and owes nothing to the code', async () => {
    const p = await person(tb);
    const a = await recoveryMail(p.email);
    // 72 hex digits: the tests below treat the first 32 and the remaining 40 as separate parts.
    assert.match(a.token, /^[0-9a-f]{72}$/);
    assert.ok(!a.token.includes(a.code));
    const stored = await tb.ctx.pool.query<{ token_hash: string }>(
      `select token_hash from auth.one_time_tokens where user_id = $1`,
      [p.id],
    );
    // One row serves both the link and the code of this mail.
    assert.equal(stored.rows.length, 1);
    // Looks for the last 40 digits in what is stored; finding them would mean that reading the
    // table is enough to rebuild the link.
    assert.ok(!stored.rows[0]!.token_hash.includes(a.token.slice(32)));
    assert.ok(!stored.rows[0]!.token_hash.includes(a.code));
  });

  it('share one count of misses across every form, and the code dies after five', async () => {
    const p = await person(tb);
    const { token, code } = await recoveryMail(p.email);
    // Picks a wrong code that can't happen to be the right one.
    const otherCode = code === '000000' ? '111111' : '000000';
    // Keeps the real first 32 digits and replaces the other 40, so the guess concerns this very
    // mail and counts as a miss against it.
    const forged = token.slice(0, 32) + 'f'.repeat(40);
    const byCode = async () =>
      (
        await from('127.0.0.4', '/auth/v1/verify', {
          type: 'recovery',
          email: p.email,
          token: otherCode,
        })
      ).status;
    const byHash = async () =>
      (await from('127.0.0.4', '/auth/v1/verify', { type: 'recovery', token_hash: forged })).status;
    const byLink = async () =>
      (
        await fetch(`${tb.url}/auth/v1/verify?type=recovery&token=${forged}`, {
          redirect: 'manual',
        })
      ).status;
    // Five misses: two by code, two by token hash, one by link. No single form reaches five, so
    // the refusal of the right token afterwards shows that they share one count.
    const misses: [string, () => Promise<number>][] = [
      ['code', byCode],
      ['token hash', byHash],
      ['link', byLink],
      ['code again', byCode],
      ['token hash again', byHash],
    ];
    for (const [form, attempt] of misses) assert.notEqual(await attempt(), 200, form);
    // Sends the genuine token, which would have worked before the misses.
    const late = await from('127.0.0.4', '/auth/v1/verify', {
      type: 'recovery',
      token_hash: token,
    });
    assert.equal(late.status, 403, 'the right link after five misses');

    // Control: a fresh link works, by each form.
    const fresh = await recoveryMail(p.email);
    const landed = await followLink(fresh.link.toString());
    assert.ok(new URLSearchParams(landed.hash.slice(1)).get('access_token'));
    // Each form gets its own mail, so neither control depends on the other's token.
    const second = await recoveryMail(p.email);
    const ok = await from('127.0.0.1', '/auth/v1/verify', {
      type: 'recovery',
      email: p.email,
      token: second.code,
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    // The recovery session may set a new password: the mailed link is the second factor.
    const set = await from(
      '127.0.0.1',
      '/auth/v1/user',
      { password: 'Nouveau-mot-9' },
      String(ok.body.access_token),
      'PUT',
    );
    assert.equal(set.status, 200, JSON.stringify(set.body));
  });

  it('answer a burst of guesses from one client with 429', async () => {
    const statuses: number[] = [];
    // 65 guesses against a limit of 60: the first 60 are judged and refused with 403, the last
    // five are turned away with 429.
    for (let i = 0; i < 65; i += 1) {
      // Each guess is a different, well-formed token; 10, for example, gives 71 zeros and an "a".
      const guess = i.toString(16).padStart(72, '0');
      statuses.push(
        (await from('127.0.0.5', '/auth/v1/verify', { type: 'recovery', token_hash: guess }))
          .status,
      );
    }
    assert.ok(
      statuses.slice(0, 60).every((s) => s === 403),
      String(statuses),
    );
    assert.deepEqual(statuses.slice(60), [429, 429, 429, 429, 429]);
    const res = await fetch(`${tb.url}/auth/v1/verify?type=recovery&token=${'0'.repeat(72)}`, {
      redirect: 'manual',
    });
    assert.equal(res.status, 303, 'another client is not affected');
  });

  it('are limited per address: the sixth recovery mail within the hour is refused', async () => {
    // No account has this address, yet the first five requests are answered 200, so the reply
    // doesn't tell whether an account exists.
    const email = freshEmail();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await from('127.0.0.6', '/auth/v1/recover', { email })).status);
    }
    // Five mails pass and the sixth is refused.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const refused = await from('127.0.0.6', '/auth/v1/recover', { email });
    assert.equal(refused.body.error_code, 'over_email_send_rate_limit');
  });

  it('never send a session to a foreign host through the development scheme', async () => {
    const p = await person(tb);
    // One target is a named host, the other a private network address; neither is this machine.
    for (const target of ['exp://evil.example:8081/--/auth', 'exp://10.1.2.3:19000/--/reset']) {
      await from('127.0.0.1', `/auth/v1/recover?redirect_to=${encodeURIComponent(target)}`, {
        email: p.email,
      });
      const landed = await followLink(linkIn(tb.mailbox.latest(p.email)!.text, tb.url));
      // The unaccepted target is replaced by the backend's own address, so the session in the
      // fragment stays there.
      assert.equal(landed.origin, tb.url, target);
    }
    // Control: this machine's development client.
    const mine = 'exp://127.0.0.1:8081/--/auth/reset-password';
    await from('127.0.0.1', `/auth/v1/recover?redirect_to=${encodeURIComponent(mine)}`, {
      email: p.email,
    });
    const landed = await followLink(linkIn(tb.mailbox.latest(p.email)!.text, tb.url));
    // Put together by hand because URL.origin is the text "null" for schemes such as exp.
    assert.equal(`${landed.protocol}//${landed.host}${landed.pathname}`, mine);
  });
});

describe('lockouts', () => {
  it("a stranger's wrong passwords lock only the stranger's client", async () => {
    const p = await person(tb, { verified: false });
    const stranger = '127.0.0.7';
    const statuses: number[] = [];
    for (let i = 0; i < 22; i += 1)
      statuses.push((await signIn(stranger, p.email, `faux-${i}`)).status);
    // Positions 19 to 21 are attempts 20 to 22: the twentieth is still judged as a wrong password,
    // and the throttle starts with the twenty-first.
    assert.deepEqual(statuses.slice(19), [400, 429, 429]);
    // Even the right password is refused from this client, so the throttle can't be used to test
    // guesses.
    assert.equal((await signIn(stranger, p.email, PASSWORD)).status, 429, 'the throttle holds');
    // Reports a failed login without any session. The report is accepted, but the checks below
    // show that it doesn't lock the owner out.
    const anonymousReports = await from(stranger, '/api/mobile/auth?action=record-login', {
      email: p.email,
      success: false,
    });
    assert.equal(anonymousReports.status, 200);
    // Control: the owner, elsewhere.
    assert.equal((await api(tb, 'auth', 'check-login', { body: { email: p.email } })).status, 200);
    assert.equal((await signIn('127.0.0.1', p.email, PASSWORD)).status, 200);
  });

  it('guessing from many clients stops new clients, not the usual one; a mailed code lifts it', async () => {
    const p = await person(tb, { verified: false });
    assert.equal((await signIn('127.0.0.1', p.email, PASSWORD)).status, 200);
    // Five clients with 20 wrong passwords each make 100 misses. Twenty is the most one client
    // gets before its own throttle, so what follows comes from the account's total.
    for (let c = 0; c < 5; c += 1) {
      for (let i = 0; i < 20; i += 1) await signIn(`127.0.1.${c + 1}`, p.email, `faux-${i}`);
    }
    // This address has made no attempt before, so only the account's count can refuse it.
    assert.equal((await signIn('127.0.2.1', p.email, PASSWORD)).status, 429, 'a new client');
    assert.equal((await signIn('127.0.0.1', p.email, PASSWORD)).status, 200, 'the usual client');
    // A second round from five unused addresses, so the account is locked again whatever the usual
    // client's successful sign-in did to the count.
    for (let c = 0; c < 5; c += 1) {
      for (let i = 0; i < 20; i += 1) await signIn(`127.0.3.${c + 1}`, p.email, `faux-${i}`);
    }
    assert.equal((await signIn('127.0.2.1', p.email, PASSWORD)).status, 429, 'locked again');
    const recovered = await from('127.0.0.1', '/auth/v1/recover', { email: p.email });
    assert.equal(recovered.status, 200);
    const code = codeIn(tb.mailbox.latest(p.email)!.text);
    // Entering the mailed code proves control of the mailbox.
    const proven = await from('127.0.0.1', '/auth/v1/verify', {
      type: 'recovery',
      email: p.email,
      token: code,
    });
    assert.equal(proven.status, 200);
    // The same client that was refused just before now gets in, with the password unchanged.
    assert.equal((await signIn('127.0.2.1', p.email, PASSWORD)).status, 200, 'after the code');
  });
});
