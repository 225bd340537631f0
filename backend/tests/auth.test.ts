/*
 * Drives the backend's auth endpoints through Supabase clients and, where the raw answer matters,
 * plain fetch. The two suites differ in whether sign-up needs a mailed confirmation; each starts
 * one backend before its tests and stops it after them. Tests in a suite share that backend, its
 * database and its mailbox, so they stay apart by using new addresses. The mail flows run alike: a
 * call makes the backend send a mail, the test takes the link or code from the mailbox, and the
 * redirect it lands on carries tokens in the fragment or, under PKCE, a code in the query.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { codeIn, linkIn, supabaseClient } from '../test-support/supabase-client.ts';
import {
  passOneTimeCode,
  startTestBackend,
  type TestBackend,
} from '../test-support/test-backend.ts';

/**
 * Ten characters, so it clears both the six-character minimum and the 72-byte maximum that the
 * rejection test checks.
 */
const password = 'Secret-123';
/**
 * Raised before use, so two addresses made in the same millisecond still differ: user1 and user2
 * with the same time stamp.
 */
let n = 0;
/**
 * The address is all lower case on purpose: tests send it in upper case and compare the answer
 * with this spelling. The time keeps runs apart on a database that outlives one process.
 */
const freshEmail = () => `user${++n}.${Date.now()}@exemple.bj`;

/**
 * Opens a mailed link but stops at the first answer: with manual redirects fetch does not go on to
 * the app's page, which these tests do not serve. A status other than 303 fails the calling test,
 * and the Location must be an absolute URL, since it is parsed without a base.
 */
async function followLink(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  assert.equal(res.status, 303);
  return new URL(res.headers.get('location') ?? '');
}

/**
 * url.hash starts with '#', which has to go before parsing: '#type=recovery' gives the key 'type',
 * where the uncut string would give '#type'.
 */
const fragment = (url: URL) => new URLSearchParams(url.hash.slice(1));

// Here sign-up returns a session at once, so the tests sign in right after signUp without opening
// a mail first.
describe('auth without e-mail confirmation', () => {
  let tb: TestBackend;
  before(async () => {
    tb = await startTestBackend();
  });
  after(() => tb.stop());

  it('signs up with metadata and gets a session at once', async () => {
    const sb = supabaseClient(tb);
    const email = freshEmail();
    // The address goes out in upper case while the check below expects the lower-case one, so the
    // server has to normalise it.
    const { data, error } = await sb.auth.signUp({
      email: email.toUpperCase(),
      password,
      options: {
        data: { prenoms: 'Aïcha', role: 'client' },
        emailRedirectTo: 'http://127.0.0.1:8081/auth',
      },
    });
    assert.equal(error, null);
    assert.ok(data.session?.access_token);
    assert.equal(data.user?.email, email);
    // Strict deep equality also fails on additional keys: the metadata must come back as it was
    // sent, with nothing of the server's own mixed in.
    assert.deepEqual(data.user?.user_metadata, { prenoms: 'Aïcha', role: 'client' });
    assert.equal(data.user?.identities?.length, 1);
    // Reads the row itself, because the answer above could merely echo the request. The 'ï' also
    // shows that the name survives the way into the database.
    const stored = await tb.ctx.pool.query(
      `select raw_user_meta_data from auth.users where id = $1`,
      [data.user?.id],
    );
    assert.equal(stored.rows[0].raw_user_meta_data.prenoms, 'Aïcha');
    // getUser asks the server with the session this client kept from signUp, so it proves that the
    // new access token is accepted.
    const me = await sb.auth.getUser();
    assert.equal(me.data.user?.id, data.user?.id);
  });

  it('refuses a second sign-up with the same address, in any case', async () => {
    const email = freshEmail();
    await supabaseClient(tb).auth.signUp({ email, password });
    // Spaces around the address and upper case must not make it a different one. Both sign-ups use
    // a new client, so no session from the first plays a part.
    const { data, error } = await supabaseClient(tb).auth.signUp({
      email: ` ${email.toUpperCase()} `,
      password,
    });
    assert.equal(error?.message, 'User already registered');
    assert.equal(error?.status, 422);
    // Without confirmation the refusal is open and names no user. The confirmation suite expects
    // the opposite for the same situation: no error and a user without identities.
    assert.equal(data.user, null);
  });

  it('answers the same text for a wrong password and an unknown address', async () => {
    const email = freshEmail();
    await supabaseClient(tb).auth.signUp({ email, password });
    // A known address with a wrong password, an unknown address and an empty password must be
    // indistinguishable in text, status and code; a difference would tell a caller which addresses
    // have accounts.
    for (const creds of [
      { email, password: 'wrong-password' },
      { email: freshEmail(), password },
      { email, password: '' },
    ]) {
      const { error } = await supabaseClient(tb).auth.signInWithPassword(creds);
      assert.equal(error?.message, 'Invalid login credentials');
      assert.equal(error?.status, 400);
      assert.equal((error as { code?: string }).code, 'invalid_credentials');
    }
    // Shows that the account was there all along, and that the two misses counted against this
    // address do not yet shut it.
    const ok = await supabaseClient(tb).auth.signInWithPassword({ email, password });
    assert.equal(ok.error, null);
  });

  it('stops answering password guesses for an address after twenty misses', async () => {
    const email = freshEmail();
    await supabaseClient(tb).auth.signUp({ email, password });
    const sb = supabaseClient(tb);
    // Guesses 0 to 19 each get the ordinary refusal, so the limit must not set in before the
    // twentieth miss has been answered.
    for (let i = 0; i < 20; i++) {
      const miss = await sb.auth.signInWithPassword({ email, password: `guess-${i}` });
      assert.equal(miss.error?.message, 'Invalid login credentials');
    }
    // The twenty-first attempt carries the right password and still gets 429. If the password were
    // allowed to override the limit, a caller could go on guessing until one attempt succeeded.
    const right = await sb.auth.signInWithPassword({ email, password });
    assert.equal(right.error?.status, 429);
    // Other addresses are not affected.
    const other = freshEmail();
    await supabaseClient(tb).auth.signUp({ email: other, password });
    // The same client signs in to the other account, so the count belongs to the address and not
    // to the caller.
    assert.equal((await sb.auth.signInWithPassword({ email: other, password })).error, null);
  });

  it('rejects passwords bcrypt would shorten or that are too short', async () => {
    const cases = [
      { pw: '12345', status: 422, text: 'Password should be at least 6 characters.' },
      // 73 bytes: a hash of its first 72 would also accept a different 73rd character.
      {
        pw: 'é'.repeat(36) + 'x',
        status: 422,
        text: 'Password cannot be longer than 72 characters',
      },
    ];
    // The long case tells bytes from characters: 'é' takes two bytes in UTF-8, so 36 of them and
    // an 'x' make 73 bytes but only 37 characters. A limit counted in characters would let it
    // through.
    for (const c of cases) {
      const { error } = await supabaseClient(tb).auth.signUp({
        email: freshEmail(),
        password: c.pw,
      });
      assert.equal(error?.status, c.status);
      assert.equal(error?.message, c.text);
    }
  });

  it('rotates the refresh token and closes the session when an old one is replayed', async () => {
    const sb = supabaseClient(tb);
    const { data } = await sb.auth.signUp({ email: freshEmail(), password });
    const first = data.session!;
    // The token is passed explicitly, so the request does not depend on what the client has
    // stored. Afterwards the first token is spent, and only the one in this answer continues the
    // session.
    const refreshed = await sb.auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(refreshed.error, null);
    assert.notEqual(refreshed.data.session?.refresh_token, first.refresh_token);
    assert.equal(refreshed.data.session?.user.id, first.user.id);

    // A new client presents the spent token, as a second holder of it would. The server must
    // recognise it as used and not merely as unknown.
    const replay = await supabaseClient(tb).auth.refreshSession({
      refresh_token: first.refresh_token,
    });
    assert.equal(replay.error?.message, 'Invalid Refresh Token: Already Used');
    // The replay ended the session, so the token handed out by the rotation is dead too.
    const after = await supabaseClient(tb).auth.refreshSession({
      refresh_token: refreshed.data.session!.refresh_token,
    });
    // The text tells the two states apart: a token that was rotated away is 'Already Used', while
    // one whose session has ended is 'Not Found'. The rotated token was never used itself, so only
    // the end of the session explains this answer.
    assert.equal(after.error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
  });

  it('logs out everywhere: the access token no longer reads the user, refresh fails', async () => {
    const sb = supabaseClient(tb);
    const { data } = await sb.auth.signUp({ email: freshEmail(), password });
    // Keep the tokens here: signOut clears the client's own copy, and the checks below present
    // both of them again.
    const session = data.session!;
    assert.equal((await sb.auth.signOut()).error, null);
    // Sent by hand because the client has forgotten the token. It was issued moments ago, so a
    // check of signature and expiry alone would accept it; session_not_found shows that the server
    // also looks up the session behind it.
    const res = await fetch(`${tb.url}/auth/v1/user`, {
      headers: { apikey: tb.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(res.status, 403);
    assert.equal((await res.json()).error_code, 'session_not_found');
    const refresh = await supabaseClient(tb).auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    assert.ok(refresh.error);
  });

  it('resets a password through the e-mailed link (implicit flow)', async () => {
    const email = freshEmail();
    await supabaseClient(tb).auth.signUp({ email, password });
    // This client never signs in with the password, so the session it gets later can only come
    // from the mailed link.
    const sb = supabaseClient(tb);
    const reset = await sb.auth.resetPasswordForEmail(email, {
      redirectTo: 'http://127.0.0.1:8081/auth/reset-password',
    });
    assert.equal(reset.error, null);
    const mail = tb.mailbox.latest(email)!;
    // Opening the link is what redeems it: the backend answers with a redirect to the requested
    // page and puts the new session's tokens in the fragment.
    const landed = await followLink(linkIn(mail.text, tb.url));
    assert.equal(landed.origin + landed.pathname, 'http://127.0.0.1:8081/auth/reset-password');
    const params = fragment(landed);
    assert.equal(params.get('type'), 'recovery');
    // Does what the app's page would do with the fragment. Without a session on this client,
    // updateUser below would have no account to act on.
    await sb.auth.setSession({
      access_token: params.get('access_token')!,
      refresh_token: params.get('refresh_token')!,
    });
    assert.equal((await sb.auth.updateUser({ password: 'Nouveau-456' })).error, null);
    // Both sign-ins use new clients, so only the stored password decides: the old one must fail
    // and the new one must work.
    const old = await supabaseClient(tb).auth.signInWithPassword({ email, password });
    assert.equal(old.error?.message, 'Invalid login credentials');
    const fresh = await supabaseClient(tb).auth.signInWithPassword({
      email,
      password: 'Nouveau-456',
    });
    assert.equal(fresh.error, null);
    // The link works once.
    const again = await followLink(linkIn(mail.text, tb.url));
    // A spent link still answers with a 303, as followLink demands; the page learns of the failure
    // from error_code in the fragment.
    assert.equal(fragment(again).get('error_code'), 'otp_expired');
  });

  it('resets through PKCE: the link gives a code only the requesting client can exchange', async () => {
    const email = freshEmail();
    await supabaseClient(tb).auth.signUp({ email, password });
    // Under PKCE the client makes a secret verifier when it asks for the mail and keeps it in its
    // own storage. The same sb object must therefore make the request and exchange the code.
    const sb = supabaseClient(tb, { flowType: 'pkce' });
    await sb.auth.resetPasswordForEmail(email, {
      redirectTo: 'http://127.0.0.1:8081/auth/reset-password',
    });
    const landed = await followLink(linkIn(tb.mailbox.latest(email)!.text, tb.url));
    // PKCE puts the code in the query and not in the fragment, and the code is of no use without
    // the verifier.
    const code = landed.searchParams.get('code')!;
    assert.ok(code);
    // This client holds no verifier for the code, so its exchange must fail. It must not use up
    // the code either, since sb exchanges the same one next.
    const stranger = await supabaseClient(tb, { flowType: 'pkce' }).auth.exchangeCodeForSession(
      code,
    );
    assert.ok(stranger.error);
    const { data, error } = await sb.auth.exchangeCodeForSession(code);
    assert.equal(error, null);
    assert.equal(data.user?.email, email);
  });

  it('never redirects a mail link to a foreign site', async () => {
    const email = freshEmail();
    await supabaseClient(tb).auth.signUp({ email, password });
    // Three shapes of a target to refuse: another host, a scheme that is not a web address, and a
    // host name that merely begins with 127.0.0.1. The last would pass a check that compares only
    // the start of the string.
    for (const target of [
      'https://evil.example/steal',
      'javascript:alert(1)',
      'http://127.0.0.1.evil.example/',
    ]) {
      await supabaseClient(tb).auth.resetPasswordForEmail(email, { redirectTo: target });
      const landed = await followLink(linkIn(tb.mailbox.latest(email)!.text, tb.url));
      // A refused target does not stop the mail: the link still redirects, but to the backend's
      // own origin. The target is the assertion message, so a failure names the shape that got
      // through.
      assert.equal(landed.origin, tb.url, target);
    }
  });

  it('answers recover alike for unknown addresses and sends them nothing', async () => {
    // This address is never signed up. The call must succeed as it does for a known one, so only
    // the mailbox shows the difference.
    const email = freshEmail();
    const { error } = await supabaseClient(tb).auth.resetPasswordForEmail(email);
    assert.equal(error, null);
    assert.equal(tb.mailbox.list({ to: email }).length, 0);
  });

  it('lists the mailbox over HTTP, filtered by recipient', async () => {
    const email = freshEmail();
    await supabaseClient(tb).auth.signUp({ email, password });
    await supabaseClient(tb).auth.resetPasswordForEmail(email);
    // The recipient is asked for in upper case and must match the lower-case address. The exact
    // list also shows that the filter leaves out other tests' mails and that sign-up sent none in
    // this suite.
    const res = await fetch(
      `${tb.url}/_mailbox?key=${tb.mailboxKey}&to=${encodeURIComponent(email.toUpperCase())}`,
    );
    const mails = (await res.json()) as { to: string; subject: string }[];
    assert.deepEqual(
      mails.map((m) => [m.to, m.subject]),
      [[email, 'Réinitialisez votre mot de passe']],
    );
  });

  it('keeps the mailbox from other origins and from callers without its key', async () => {
    const email = freshEmail();
    await supabaseClient(tb).auth.resetPasswordForEmail(email);
    await supabaseClient(tb).auth.signUp({ email, password });
    const page = { origin: 'https://some-page.example' };
    // The wrong key has the length of the real one, so the refusal has to rest on its content. The
    // preflight is what a browser sends ahead of some cross-origin requests; allowing it would be
    // the first step to a readable answer.
    const attempts: [string, RequestInit, string][] = [
      ['no key', { headers: page }, ''],
      ['a wrong key', { headers: page }, `key=${'x'.repeat(tb.mailboxKey.length)}`],
      [
        'a preflight',
        { method: 'OPTIONS', headers: { ...page, 'access-control-request-method': 'GET' } },
        '',
      ],
    ];
    for (const [label, init, query] of attempts) {
      const res = await fetch(`${tb.url}/_mailbox?${query}`, init);
      // Each attempt must fail in three ways: no 200, no header that opens the answer to another
      // origin, and no mention of a code in the body. The label names the attempt when one of them
      // does not hold.
      assert.notEqual(res.status, 200, label);
      assert.equal(res.headers.get('access-control-allow-origin'), null, label);
      assert.doesNotMatch(await res.text(), /code/i, label);
    }
    // With the key, a page of another origin still gets no CORS answer its scripts could read.
    const keyed = await fetch(`${tb.url}/_mailbox?key=${tb.mailboxKey}`, { headers: page });
    assert.equal(keyed.status, 200);
    assert.equal(keyed.headers.get('access-control-allow-origin'), null);
  });

  it('answers error shapes of the hosted service', async () => {
    // Each body lists only the fields to compare; the server may send more. '$KEY' stands for the
    // backend's anon key. The cases follow the order of the checks: a missing or wrong key gives
    // 401 with 'message', and only then does a bad token give 403 with 'error_code'. The anon key
    // sent as bearer token is readable but names no user, hence the missing sub claim.
    const cases: {
      path: string;
      init: RequestInit;
      status: number;
      body: Record<string, unknown>;
    }[] = [
      {
        path: '/auth/v1/user',
        init: {},
        status: 401,
        body: { message: 'No API key found in request' },
      },
      {
        path: '/auth/v1/user',
        init: { headers: { apikey: 'sb_publishable_wrong' } },
        status: 401,
        body: { message: 'Invalid API key' },
      },
      {
        path: '/auth/v1/user',
        init: { headers: { apikey: '$KEY', authorization: 'Bearer not.a.jwt' } },
        status: 403,
        body: { code: 403, error_code: 'bad_jwt' },
      },
      {
        path: '/auth/v1/user',
        init: { headers: { apikey: '$KEY', authorization: 'Bearer $KEY' } },
        status: 403,
        body: { code: 403, error_code: 'bad_jwt', msg: 'invalid claim: missing sub claim' },
      },
      {
        path: '/auth/v1/token?grant_type=password',
        init: { method: 'POST', headers: { apikey: '$KEY' }, body: '{"email":' },
        status: 400,
        body: { code: 400, error_code: 'bad_json' },
      },
      {
        path: '/auth/v1/token?grant_type=pkce',
        init: {
          method: 'POST',
          headers: { apikey: '$KEY' },
          body: '{"auth_code":"x","code_verifier":"y"}',
        },
        status: 404,
        body: { code: 404, error_code: 'flow_state_not_found' },
      },
    ];
    for (const c of cases) {
      // Puts the real key in place of '$KEY': 'Bearer $KEY' becomes 'Bearer ' followed by the key.
      // Cases without headers end up with an empty object, which is how the missing key is tested.
      const headers = Object.fromEntries(
        Object.entries((c.init.headers ?? {}) as Record<string, string>).map(([k, v]) => [
          k,
          v.replace('$KEY', tb.anonKey),
        ]),
      );
      const res = await fetch(tb.url + c.path, { ...c.init, headers });
      assert.equal(res.status, c.status, c.path);
      const body = (await res.json()) as Record<string, unknown>;
      for (const [k, v] of Object.entries(c.body)) assert.equal(body[k], v, `${c.path} ${k}`);
    }
  });
});

// With confirmation on, a sign-up only creates a closed account and sends a mail. Tests that need
// an open account follow the link before they sign in.
describe('auth with e-mail confirmation on', () => {
  let tb: TestBackend;
  before(async () => {
    tb = await startTestBackend({ confirmEmail: true });
  });
  after(() => tb.stop());

  it('keeps the account closed until the link is opened', async () => {
    const email = freshEmail();
    const { data, error } = await supabaseClient(tb).auth.signUp({
      email,
      password,
      options: { emailRedirectTo: 'http://127.0.0.1:8081/auth' },
    });
    assert.equal(error, null);
    assert.equal(data.session, null);
    // Strictly undefined, so the field has to be left out of the answer; a JSON null would fail
    // here.
    assert.equal(data.user?.email_confirmed_at, undefined);
    const early = await supabaseClient(tb).auth.signInWithPassword({ email, password });
    // The password is right, so the refusal names the real reason and not the general 'Invalid
    // login credentials'.
    assert.equal(early.error?.message, 'Email not confirmed');
    const landed = await followLink(linkIn(tb.mailbox.latest(email)!.text, tb.url));
    assert.equal(fragment(landed).get('type'), 'signup');
    // A new client signs in with the password and ignores the tokens in the fragment: opening the
    // link alone must have confirmed the account on the server.
    const later = await supabaseClient(tb).auth.signInWithPassword({ email, password });
    assert.equal(later.error, null);
  });

  it('answers a registered address with an identity-less user and no mail to its owner', async () => {
    const email = freshEmail();
    const first = await supabaseClient(tb).auth.signUp({ email, password });
    await followLink(linkIn(tb.mailbox.latest(email)!.text, tb.url));
    // Counted after the first confirmation and compared after the second sign-up. An equal number
    // means that the owner got no further mail.
    const mails = tb.mailbox.list({ to: email }).length;
    const { data, error } = await supabaseClient(tb).auth.signUp({ email, password: 'Autre-789' });
    assert.equal(error, null);
    assert.deepEqual(data.user?.identities, []);
    // The answer looks like a successful sign-up, so its id must be a different one; the real id
    // would disclose the existing account.
    assert.notEqual(data.user?.id, first.data.user?.id);
    assert.equal(tb.mailbox.list({ to: email }).length, mails);
    // The original password still opens the account; the second sign-up changed nothing.
    assert.equal(
      (await supabaseClient(tb).auth.signInWithPassword({ email, password })).error,
      null,
    );
  });

  it('confirms through PKCE: the link yields a code the signing-up client exchanges', async () => {
    const email = freshEmail();
    // signUp and the exchange must run on the same object, because it stores the verifier that
    // belongs to the mailed code.
    const sb = supabaseClient(tb, { flowType: 'pkce' });
    await sb.auth.signUp({
      email,
      password,
      options: { emailRedirectTo: 'http://127.0.0.1:8081/auth' },
    });
    const landed = await followLink(linkIn(tb.mailbox.latest(email)!.text, tb.url));
    const { data, error } = await sb.auth.exchangeCodeForSession(landed.searchParams.get('code')!);
    assert.equal(error, null);
    assert.ok(data.user?.email_confirmed_at);
    const second = await sb.auth.exchangeCodeForSession(landed.searchParams.get('code')!);
    assert.ok(second.error);
  });

  it('moves the account to a new address only once both addresses open their links', async () => {
    const email = freshEmail();
    const next = freshEmail();
    const sb = supabaseClient(tb);
    await sb.auth.signUp({ email, password });
    // The account has to be confirmed before the password sign-in on the next line can work.
    await followLink(linkIn(tb.mailbox.latest(email)!.text, tb.url));
    const signedIn = await sb.auth.signInWithPassword({ email, password });
    await passOneTimeCode(tb, signedIn.data.session!.access_token, signedIn.data.user!.id);
    // One call leads to two mails, one to the current address and one to the new one. The test
    // opens them one at a time to see the state in between.
    const { error } = await sb.auth.updateUser({ email: next });
    assert.equal(error, null);
    // The current address confirms first; the account stays where it is until the new one does.
    const fromCurrent = await followLink(linkIn(tb.mailbox.latest(email)!.text, tb.url));
    assert.equal(fragment(fromCurrent).get('type'), 'email_change');
    // Nothing changed yet: the old address still signs in, the new one does not.
    assert.equal(
      (await supabaseClient(tb).auth.signInWithPassword({ email, password })).error,
      null,
    );
    const early = await supabaseClient(tb).auth.signInWithPassword({ email: next, password });
    assert.equal(early.error?.message, 'Invalid login credentials');
    // The second link completes the change: from here the new address signs in with the unchanged
    // password, and the old one is answered like an unknown address.
    const landed = await followLink(linkIn(tb.mailbox.latest(next)!.text, tb.url));
    assert.equal(fragment(landed).get('type'), 'email_change');
    assert.equal(
      (await supabaseClient(tb).auth.signInWithPassword({ email: next, password })).error,
      null,
    );
    const old = await supabaseClient(tb).auth.signInWithPassword({ email, password });
    assert.equal(old.error?.message, 'Invalid login credentials');
  });

  it('confirms with the mailed one-time code, and voids it after repeated wrong guesses', async () => {
    const emailA = freshEmail();
    await supabaseClient(tb).auth.signUp({ email: emailA, password });
    const right = codeIn(tb.mailbox.latest(emailA)!.text);
    // Has to differ from the real code, which could by chance be '000000'; in that case '111111'
    // is used.
    const wrong = right === '000000' ? '111111' : '000000';
    const ok = await supabaseClient(tb).auth.verifyOtp({
      email: emailA,
      token: right,
      type: 'email',
    });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.email, emailA);

    // A second account is needed because confirming used up the first one's code. The first
    // account shows that a mailed code works, so the late failure here comes from the guesses.
    const emailB = freshEmail();
    await supabaseClient(tb).auth.signUp({ email: emailB, password });
    const codeB = codeIn(tb.mailbox.latest(emailB)!.text);
    // wrong is '000000' or '111111', so if it happens to equal this account's code, '222222' is
    // sure to differ. Five misses use up the code, and the right one then gets the same text as a
    // wrong one.
    for (let i = 0; i < 5; i++) {
      const miss = await supabaseClient(tb).auth.verifyOtp({
        email: emailB,
        token: codeB === wrong ? '222222' : wrong,
        type: 'email',
      });
      assert.equal(miss.error?.message, 'Token has expired or is invalid');
    }
    const late = await supabaseClient(tb).auth.verifyOtp({
      email: emailB,
      token: codeB,
      type: 'email',
    });
    assert.equal(late.error?.message, 'Token has expired or is invalid');
  });
});
