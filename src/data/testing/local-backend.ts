import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Pool } from 'pg';

import { AuthSession } from '@/core/auth/auth-session';

import { AuthRepository } from '../auth/auth-repository';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';

const ROOT = resolve(__dirname, '../../..');

// The backend is ESM run through tsx; it runs in its own process and the app's code under test
// talks to it over HTTP, as it does in the field.
const START = `
import { startTestBackend } from './backend/test-support/test-backend.ts';
const b = await startTestBackend({
  confirmEmail: process.env.KIVORU_TEST_CONFIRM === '1',
  seed: process.env.KIVORU_TEST_SEED === '1',
});
console.log('READY ' + JSON.stringify({ url: b.url, anonKey: b.anonKey, mailboxKey: b.mailboxKey, databaseUrl: b.databaseUrl, demoAccounts: b.demoAccounts }));
process.stdin.on('end', () => b.stop().then(() => process.exit(0)));
process.stdin.resume();
`;

/**
 * Node's own fetch: the test environment replaces the global one with a stub. For the backend
 * clients of the tests and for reading stored files.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** An account of the demo seed, with the password it was given. */
export interface DemoAccount {
  email: string;
  password: string;
  role: string;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  /** The seed's accounts; empty unless the backend was started with the seed. */
  demoAccounts: DemoAccount[];
  /** The database as its owner, for setting up what no app user may write. */
  pool: Pool;
  /** Mails the backend sent to an address, oldest first. */
  mails(to: string): Promise<Mail[]>;
  /** The six digits of the latest code mailed to an address. */
  latestCode(to: string): Promise<string>;
  /** SQL as the database owner, answering the rows. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

export interface LocalBackendOptions {
  confirmEmail?: boolean;
  /** Fills the database with the demo seed. */
  seed?: boolean;
}

/** A fresh backend (migrations applied, no demo data unless asked) in its own process. */
export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', START],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        KIVORU_TEST_CONFIRM: opts.confirmEmail ? '1' : '0',
        KIVORU_TEST_SEED: opts.seed ? '1' : '0',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const info = await new Promise<{
    url: string;
    anonKey: string;
    mailboxKey: string;
    databaseUrl: string;
    demoAccounts: DemoAccount[];
  }>((done, fail) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
    const onData = (c: Buffer) => {
      out += c.toString();
      const line = /READY (\{.*\})/.exec(out)?.[1];
      if (!line) return;
      // Past the address line, the output is drained unread.
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      done(JSON.parse(line));
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`backend exited (${code}): ${out}\n${err}`)));
  });
  const pool = new Pool({ connectionString: info.databaseUrl, max: 2 });
  const mails = async (to: string): Promise<Mail[]> => {
    const reply = await nodeFetch(`${info.url}/_mailbox?to=${encodeURIComponent(to)}`, {
      headers: { 'x-mailbox-key': info.mailboxKey },
    });
    return (await reply.json()) as Mail[];
  };
  return {
    url: info.url,
    anonKey: info.anonKey,
    demoAccounts: info.demoAccounts,
    pool,
    mails,
    async latestCode(to) {
      const list = await mails(to);
      const text = list.filter((m) => /code/i.test(m.subject)).at(-1)?.text ?? '';
      const code = /code\s*:\s*(\d{6})/i.exec(text)?.[1];
      if (!code) throw new Error(`no code mailed to ${to}`);
      return code;
    },
    async sql<T>(text: string, params: unknown[] = []) {
      return (await pool.query(text, params)).rows as T[];
    },
    async stop() {
      await pool.end();
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.stdin?.end();
      });
    },
  };
}

const realFetch = globalThis.fetch;

/**
 * Points the app's configuration and backend client at `backend`, as start-up does with the build
 * settings. The test environment stubs the global fetch; the app gets Node's own here.
 */
export async function connectApp(backend: LocalBackend): Promise<void> {
  globalThis.fetch = nodeFetch;
  Object.assign(process.env, {
    EXPO_PUBLIC_API_BASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  });
  SupabaseBootstrap.resetForTests();
  await SupabaseBootstrap.init();
}

/** Forgets the client, as a restart of the app would; the secure store keeps what it holds. */
export function disconnectApp(): void {
  SupabaseBootstrap.resetForTests();
  globalThis.fetch = realFetch;
}

/**
 * One backend for a test file, the app connected to it afresh before each test (the secure store
 * is new for each test), with the diagnostics kept quiet. Read the backend through the getter.
 */
export function withLocalBackend(opts: LocalBackendOptions = {}): () => LocalBackend {
  let backend: LocalBackend | null = null;
  beforeAll(async () => {
    backend = await startLocalBackend(opts);
  });
  afterAll(async () => {
    disconnectApp();
    await backend?.stop();
  });
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    AuthSession.instance.clearLocal();
    await connectApp(backend!);
  });
  afterEach(() => jest.restoreAllMocks());
  return () => backend!;
}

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
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Signs the app in as a seed account through the whole sign-in, the mailed code included. */
export async function signInAppAs(backend: LocalBackend, email: string): Promise<void> {
  const account = backend.demoAccounts.find((a) => a.email === email);
  if (!account) throw new Error(`no demo account ${email}`);
  const auth = AuthRepository.instance;
  await auth.loginWithPassword(account.email, account.password);
  await auth.requestOtp();
  await auth.verifyOtp(await backend.latestCode(account.email));
}
