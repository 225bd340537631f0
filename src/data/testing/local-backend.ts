import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

import { Client } from 'pg';

import { AuthSession } from '@/core/auth/auth-session';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';

const ROOT = resolve(__dirname, '../../..');

// The backend is ESM run through tsx; it runs in its own process and the app's code under test
// talks to it over HTTP, as it does in the field.
const START = `
import { startTestBackend } from './backend/test-support/test-backend.ts';
const b = await startTestBackend({ confirmEmail: process.env.KIVORU_TEST_CONFIRM === '1' });
console.log('READY ' + JSON.stringify({ url: b.url, anonKey: b.anonKey, databaseUrl: b.databaseUrl }));
process.stdin.on('end', () => b.stop().then(() => process.exit(0)));
process.stdin.resume();
`;

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  /** Mails the backend sent to an address, oldest first. */
  mails(to: string): Promise<Mail[]>;
  /** The six digits of the latest code mailed to an address. */
  latestCode(to: string): Promise<string>;
  /** SQL as the database owner, for setting up what no app user may write. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

/** A fresh, empty backend (migrations applied, no demo data) in its own process. */
export async function startLocalBackend(
  opts: { confirmEmail?: boolean } = {},
): Promise<LocalBackend> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', START],
    {
      cwd: ROOT,
      env: { ...process.env, KIVORU_TEST_CONFIRM: opts.confirmEmail ? '1' : '0' },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const info = await new Promise<{ url: string; anonKey: string; databaseUrl: string }>(
    (done, fail) => {
      let out = '';
      let err = '';
      child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
      child.stdout?.on('data', (c: Buffer) => {
        out += c.toString();
        const line = /READY (\{.*\})/.exec(out)?.[1];
        if (line) done(JSON.parse(line));
      });
      child.once('exit', (code) => fail(new Error(`backend exited (${code}): ${out}\n${err}`)));
    },
  );
  const db = new Client({ connectionString: info.databaseUrl });
  await db.connect();
  const nodeFetch = runInThisContext('fetch') as typeof fetch;
  const mails = async (to: string): Promise<Mail[]> => {
    const reply = await nodeFetch(`${info.url}/_mailbox?to=${encodeURIComponent(to)}`);
    return (await reply.json()) as Mail[];
  };
  return {
    url: info.url,
    anonKey: info.anonKey,
    mails,
    async latestCode(to) {
      const list = await mails(to);
      const text = list.filter((m) => /code/i.test(m.subject)).at(-1)?.text ?? '';
      const code = /code\s*:\s*(\d{6})/i.exec(text)?.[1];
      if (!code) throw new Error(`no code mailed to ${to}`);
      return code;
    },
    async sql<T>(text: string, params: unknown[] = []) {
      return (await db.query(text, params)).rows as T[];
    },
    async stop() {
      await db.end();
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
  globalThis.fetch = runInThisContext('fetch');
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
export function withLocalBackend(opts: { confirmEmail?: boolean } = {}): () => LocalBackend {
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
