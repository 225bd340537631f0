/*
 * Starts a real backend in a child process for a test file and gives tests what they need to use
 * it. `startLocalBackend` comes first: `signedInUser` builds its client from the returned `url`
 * and `anonKey`, and writes one row through the `pool`. Those clients send their requests through
 * `nodeFetch`, which has `bodyBytes` prepare the body. The caller owns the backend and has to call
 * `stop` to end the child. `eventually` stands apart and polls for effects that arrive later.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Pool } from 'pg';

export interface LocalBackend {
  url: string;
  anonKey: string;
  /** The database as its owner, for what only the server side may write. */
  pool: Pool;
  stop(): Promise<void>;
}

/**
 * Four levels up is the project root. It becomes the child's working directory, against which the
 * runner's `./backend/...` import resolves.
 */
const ROOT = join(__dirname, '..', '..', '..', '..');

// The backend is ESM run by tsx; jest runs CommonJS, so it runs beside the tests in a child.
const RUNNER = `
import { startTestBackend } from './backend/test-support/test-backend.ts';
const tb = await startTestBackend();
console.log('READY ' + JSON.stringify({ url: tb.url, anonKey: tb.anonKey, databaseUrl: tb.databaseUrl }));
process.stdin.on('end', async () => { await tb.stop(); process.exit(0); });
process.stdin.resume();
`;

/** A fresh local backend (migrated, not seeded) for one test file. */
export function startLocalBackend(): Promise<LocalBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', RUNNER], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Settles once: after READY has resolved it, the `exit` handler's reject, which also runs on a
  // normal stop, has no effect.
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`local backend exited (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = /^READY (.+)$/m.exec(out)?.[1];
      if (!line) return;
      // Later output would match the kept READY line again and open another pool. `resume` keeps
      // the pipe draining, so the child cannot block on a full one.
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      const info = JSON.parse(line) as { url: string; anonKey: string; databaseUrl: string };
      const pool = new Pool({ connectionString: info.databaseUrl, max: 2 });
      resolve({
        url: info.url,
        anonKey: info.anonKey,
        pool,
        stop: async () => {
          await pool.end();
          // Listens before closing stdin, so the exit cannot be missed. The end of stdin is what
          // tells the runner to stop its backend and quit.
          const exited = new Promise((done) => child.once('exit', done));
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}

async function bodyBytes(body: unknown): Promise<Buffer | null> {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  // A view may cover part of its buffer: 10 bytes at offset 4 of a 64-byte buffer must send 10
  // bytes, not 64.
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (typeof (body as Blob).arrayBuffer === 'function') {
    return Buffer.from(await (body as Blob).arrayBuffer());
  }
  throw new Error(`unsupported request body: ${Object.prototype.toString.call(body)}`);
}

/**
 * A real HTTP exchange over node's own client: the test environment replaces the global
 * `fetch` with a stub. Enough of fetch for the backend client and for reading stored files.
 */
export const nodeFetch: typeof fetch = async (input, init = {}) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => (headers[key] = value));
  const payload = await bodyBytes(init.body);
  // An empty string still gives a Buffer, which is truthy, so it is sent with length 0; a missing
  // body gets no header.
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise<Response>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const replyHeaders = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) replyHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
        }
        const status = res.statusCode ?? 0;
        // `Response` throws when a 204 or 304 is given a body, even an empty string, so these get
        // null.
        const noBody = status === 204 || status === 304 || init.method === 'HEAD';
        resolve(
          new Response(noBody ? null : Buffer.concat(chunks).toString('utf8'), {
            status,
            headers: replyHeaders,
          }),
        );
      });
    });
    req.on('error', reject);
    // Destroying the request with an error raises its `error` event, which rejects the promise.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (payload) req.write(payload);
    req.end();
  });
};

export interface TestUser {
  id: string;
  client: SupabaseClient;
}

let seq = 0;

/** A new account signed in on its own client, its one-time code taken as passed. */
export async function signedInUser(
  backend: LocalBackend,
  data: Record<string, unknown>,
): Promise<TestUser> {
  seq += 1;
  const items = new Map<string, string>();
  const client = createClient(backend.url, backend.anonKey, {
    auth: {
      storage: {
        // The map belongs to this call, so several users can be signed in side by side without
        // sharing a session.
        getItem: (k) => items.get(k) ?? null,
        setItem: (k, v) => void items.set(k, v),
        removeItem: (k) => void items.delete(k),
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch: nodeFetch },
  });
  const res = await client.auth.signUp({
    email: `chat${seq}-${Date.now()}@exemple.bj`,
    password: 'Secret-pass-42',
    options: { data },
  });
  if (res.error || !res.data.session || !res.data.user) throw res.error ?? new Error('no session');
  // The session id is read from the token's middle part, the JWT payload, so the row below can
  // only be written after sign-up.
  const claims = JSON.parse(
    Buffer.from(res.data.session.access_token.split('.')[1]!, 'base64url').toString('utf8'),
  ) as { session_id: string };
  await backend.pool.query(
    'insert into private.otp_sessions (session_id, user_id) values ($1, $2)',
    [claims.session_id, res.data.user.id],
  );
  return { id: res.data.user.id, client };
}

/** Waits until `check` holds; fails after `ms`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  ms = 5000,
): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the clock is looked at, so it is tried at least once even with `ms` 0. A
  // check that throws ends the wait at once.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
