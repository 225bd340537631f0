// A token the REST layer has accepted before: accepted again only as the very same text and only
// until it expires.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadSecrets } from '../src/auth/secrets.ts';
import { TokenSigner } from '../src/auth/tokens.ts';
import { createAuthUser } from '../src/auth/users.ts';
import { supabaseClient } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';

let tb: TestBackend;
let token: string;
let userId: string;

before(async () => {
  tb = await startTestBackend({ migrate: false });
  await tb.ctx.pool.query(`
    create table public.pages (id int primary key);
    insert into public.pages values (1);
    grant select on public.pages to anon, authenticated;`);
  const email = 'jeton@exemple.bj';
  const password = 'Secret-pass-42';
  await createAuthUser(tb.ctx.pool, { email, password, userMetadata: {} });
  const { data, error } = await supabaseClient(tb).auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  token = data.session.access_token;
  userId = data.user.id;
});

/**
 * A token of this user, living one second, once the REST layer has accepted it. On a busy machine
 * that second may be gone before the first read: then another one is signed.
 */
async function acceptedShortToken(): Promise<{ token: string; expiresAt: number }> {
  const { jwtSecret } = loadSecrets(tb.ctx.dataDir, {});
  const signer = new TokenSigner(jwtSecret, tb.anonKey);
  for (;;) {
    const short = await signer.sign(
      { role: 'authenticated', sub: userId, aud: 'authenticated' },
      1,
    );
    const expiresAt = JSON.parse(Buffer.from(short.split('.')[1]!, 'base64url').toString()).exp;
    const first = await read(short);
    if (first.status === 200) return { token: short, expiresAt };
    assert.equal(
      Date.now() >= expiresAt * 1000,
      true,
      `refused before its expiry: ${JSON.stringify(first)}`,
    );
  }
}

after(async () => {
  await tb?.stop();
});

async function read(bearer: string) {
  const res = await fetch(`${tb.url}/rest/v1/pages?select=id`, {
    headers: { apikey: tb.anonKey, Authorization: `Bearer ${bearer}` },
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('a token accepted before', () => {
  it('does not vouch for a token that differs from it', async () => {
    assert.equal((await read(token)).status, 200);
    const [head, payload, signature] = token.split('.');
    // The first character carries six bits of the signature; the last one partly padding, which a
    // decoder may ignore, so changing it alone may leave the same signature.
    const flipped = signature!.startsWith('A') ? 'B' : 'A';
    const forged = `${head}.${payload}.${flipped}${signature!.slice(1)}`;
    assert.deepEqual(await read(forged), {
      status: 401,
      body: { code: 'PGRST301', message: 'Invalid JWT', details: null, hint: null },
    });
    assert.equal((await read(token)).status, 200);
  });

  it('is refused once it has expired', async () => {
    const { token: short, expiresAt } = await acceptedShortToken();
    const wait = expiresAt * 1000 - Date.now() + 50;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    assert.deepEqual(await read(short), {
      status: 401,
      body: { code: 'PGRST303', message: 'JWT expired', details: null, hint: null },
    });
  });
});
