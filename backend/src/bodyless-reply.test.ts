// Over a real socket: REST replies without a body carry no Content-Type, as the hosted service's;
// replies with one keep theirs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import { createAuthUser } from './auth/users.ts';

/**
 * Filled in by the before hook. The listing's id exists only at run time, which is why the cases
 * below write $bien in its place.
 */
let tb: TestBackend;
let token: string;
let bienId: string;

before(async () => {
  tb = await startTestBackend();
  const res = await fetch(`${tb.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'sans.corps@exemple.bj', password: 'Secret-pass-42' }),
  });
  const session = (await res.json()) as { access_token: string; user: { id: string } };
  token = session.access_token;
  const claims = await tb.ctx.claimsFor(token);
  // openSession writes this row only when given provenEmail. Adding it by hand marks the signed-up
  // session as having passed the e-mail check.
  await tb.ctx.pool.query(
    `insert into private.otp_sessions (session_id, user_id) values ($1, $2)`,
    [claims.session_id, session.user.id],
  );
  // The listing belongs to a second account, so the signed-in user adds someone else's listing to
  // the favourites.
  const owner = await createAuthUser(tb.ctx.pool, {
    email: 'bailleur.sans.corps@exemple.bj',
    password: 'Secret-pass-42',
    userMetadata: { role: 'proprietaire' },
  });
  const bien = await tb.ctx.pool.query<{ id: string }>(
    `insert into public.biens (user_id, titre, ville, status) values ($1, 'Villa', 'Cotonou', 'active') returning id`,
    [owner.id],
  );
  bienId = bien.rows[0]!.id;
});

after(async () => {
  // If the backend failed to start, tb is still undefined and there is nothing to stop.
  await tb?.stop();
});

describe('REST replies over HTTP', () => {
  // Each tuple holds label, method, path, request body, Prefer value, expected status and expected
  // Content-Type. Order matters because the cases share one database: the favourite is inserted,
  // deleted, inserted again, then read.
  const cases: [string, string, string, string | undefined, string, number, string | null][] = [
    ['insert, minimal', 'POST', 'favorites', '{"bien_id":"$bien"}', 'return=minimal', 201, null],
    ['update, minimal', 'PATCH', 'notifications?id=is.null', '{"read":true}', '', 204, null],
    ['delete, minimal', 'DELETE', 'favorites?bien_id=eq.$bien', undefined, '', 204, null],
    [
      'insert, representation',
      'POST',
      'favorites?select=bien_id',
      '{"bien_id":"$bien"}',
      'return=representation',
      201,
      'application/json; charset=utf-8',
    ],
    [
      'read',
      'GET',
      'favorites?select=bien_id',
      undefined,
      '',
      200,
      'application/json; charset=utf-8',
    ],
  ];
  it('carry a Content-Type only with a body', async () => {
    for (const [what, method, path, body, prefer, status, type] of cases) {
      // replace with a string pattern changes only the first match, so a path or body may hold
      // $bien once.
      const res = await fetch(`${tb.url}/rest/v1/${path.replace('$bien', bienId)}`, {
        method,
        headers: {
          apikey: tb.anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...(prefer ? { prefer } : {}),
        },
        body: body?.replace('$bien', bienId),
      });
      const text = await res.text();
      // The reply text is read beforehand so that a wrong status shows the server's own error
      // message.
      assert.equal(res.status, status, `${what}: ${text}`);
      // headers.get returns null for an absent header, so an expected null means no Content-Type
      // at all, not an empty one.
      assert.equal(res.headers.get('content-type'), type, what);
      if (type === null) assert.equal(text, '', what);
    }
  });
});
