// A token the REST layer has accepted before: accepted again only as the very same text and only
// until it expires.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createAuthUser } from '../src/auth/users.ts';
import { supabaseClient } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';

let tb: TestBackend;
let token: string;
let expiresAt: number;

before(async () => {
  tb = await startTestBackend({ migrate: false, config: { jwtExpiry: 2 } });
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
  expiresAt = data.session.expires_at!;
});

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
    const flipped = signature!.endsWith('A') ? 'B' : 'A';
    const forged = `${head}.${payload}.${signature!.slice(0, -1)}${flipped}`;
    assert.deepEqual(await read(forged), {
      status: 401,
      body: { code: 'PGRST301', message: 'Invalid JWT', details: null, hint: null },
    });
    assert.equal((await read(token)).status, 200);
  });

  it('is refused once it has expired', async () => {
    assert.equal((await read(token)).status, 200);
    const wait = expiresAt * 1000 - Date.now() + 50;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    assert.deepEqual(await read(token), {
      status: 401,
      body: { code: 'PGRST303', message: 'JWT expired', details: null, hint: null },
    });
  });
});
