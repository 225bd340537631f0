import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BackendConfig } from '../src/config.ts';
import type { BackendContext } from '../src/context.ts';
import { openScratchDatabase } from '../src/db/database.ts';
import type { Mailbox } from '../src/mailbox/mailbox.ts';
import { type Backend, type DemoAccount, startBackend } from '../src/server.ts';

export interface TestBackendOptions {
  /** Apply supabase/migrations (default true). Off gives the bare bootstrap, e.g. for fixtures. */
  migrate?: boolean;
  /** Run the demo seed (default false). */
  seed?: boolean;
  /** Sign-up waits for the e-mail link (default false). */
  confirmEmail?: boolean;
  /** Other settings to override. */
  config?: Partial<BackendConfig>;
}

export interface TestBackend {
  /** http://127.0.0.1:<port>, what supabase-js's createClient takes. */
  url: string;
  /** The publishable key. */
  anonKey: string;
  /** Opens `GET /_mailbox`. */
  mailboxKey: string;
  ctx: BackendContext;
  mailbox: Mailbox;
  /** Connection string of this backend's own database (as its owner). */
  databaseUrl: string;
  demoAccounts: DemoAccount[];
  backend: Backend;
  stop(): Promise<void>;
}

/**
 * A fresh database (on one embedded server per test process, or on the server DATABASE_URL names)
 * and a backend serving it on a free port, with its files in a temporary folder.
 */
export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kivoru-backend-'));
  try {
    const database = await openScratchDatabase({
      databaseUrl: process.env.DATABASE_URL || undefined,
      tmpRoot: tmpdir(),
      migrate: opts.migrate ?? true,
    });
    const config: BackendConfig = {
      port: 0,
      dataDir,
      confirmEmail: opts.confirmEmail ?? false,
      redirectUrls: [],
      jwtExpiry: 3600,
      quiet: true,
      ...opts.config,
    };
    const backend = await startBackend(config, {
      database,
      seed: opts.seed ? 'always' : 'never',
    });
    return {
      url: backend.url,
      anonKey: backend.anonKey,
      mailboxKey: backend.mailboxKey,
      ctx: backend.ctx,
      mailbox: backend.mailbox,
      databaseUrl: database.url,
      demoAccounts: backend.demoAccounts,
      backend,
      stop: async () => {
        await backend.stop();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** Counts a signed-in session as having passed its one-time code, as the sign-in's second step does. */
export async function passOneTimeCode(
  tb: TestBackend,
  accessToken: string,
  userId: string,
): Promise<void> {
  const claims = await tb.ctx.claimsFor(accessToken);
  await tb.ctx.pool.query(
    `insert into private.otp_sessions (session_id, user_id) values ($1, $2)`,
    [claims.session_id, userId],
  );
}
