import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { loadSecrets } from './auth/secrets.ts';
import { TokenSigner } from './auth/tokens.ts';
import type { BackendConfig } from './config.ts';
import type { BackendContext } from './context.ts';
import { type Database, openDatabase } from './db/database.ts';
import { freePort } from './db/free-port.ts';
import { type Mail, Mailbox } from './mailbox/mailbox.ts';

export interface DemoAccount {
  email: string;
  password: string;
  role: string;
}

export interface Backend {
  /** http://127.0.0.1:<port> */
  url: string;
  anonKey: string;
  ctx: BackendContext;
  mailbox: Mailbox;
  app: Hono;
  httpServer: Server;
  database: Database;
  /** Demo accounts from the seed, when it ran now or on an earlier start. */
  demoAccounts: DemoAccount[];
  stop(): Promise<void>;
}

export interface StartOptions {
  /** A database already opened (tests); otherwise opened from the config. */
  database?: Database;
  /** Seed the demo data: on the database's first start, always, or never (default 'never'). */
  seed?: 'first-start' | 'always' | 'never';
}

type Mount = (app: Hono, ctx: BackendContext) => unknown;
type MountServer = (httpServer: Server, ctx: BackendContext) => unknown;

/**
 * The protocol modules of other areas may not be written yet on a given checkout; the server
 * runs without the missing ones rather than not at all.
 */
async function optionalModule<T>(relative: string, exportName: string): Promise<T | undefined> {
  const url = new URL(relative, import.meta.url);
  if (!existsSync(url)) return undefined;
  const mod = (await import(url.href)) as Record<string, unknown>;
  return mod[exportName] as T | undefined;
}

function announceMail(publicUrl: string) {
  // The body carries links and codes, and the recipient is personal data: neither is logged.
  return (mail: Mail) =>
    console.log(`[mail] "${mail.subject}" kept; read it at ${publicUrl}/_mailbox (id ${mail.id})`);
}

export async function startBackend(
  config: BackendConfig,
  opts: StartOptions = {},
): Promise<Backend> {
  const database =
    opts.database ??
    (await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir }));
  try {
    return await serve(config, database, opts);
  } catch (e) {
    await database.close();
    throw e;
  }
}

async function serve(
  config: BackendConfig,
  database: Database,
  opts: StartOptions,
): Promise<Backend> {
  const secrets = loadSecrets(config.dataDir, config);
  const port = config.port === 0 ? await freePort() : config.port;
  const url = `http://127.0.0.1:${port}`;
  const mailbox = new Mailbox({
    folder: join(config.dataDir, 'mailbox'),
    announce: config.quiet ? undefined : announceMail(url),
  });
  const signer = new TokenSigner(secrets.jwtSecret, secrets.publishableKey);
  const ctx: BackendContext = {
    pool: database.pool,
    publicUrl: url,
    anonKey: secrets.publishableKey,
    claimsFor: (bearer) => signer.claimsFor(bearer),
    dataDir: config.dataDir,
    mailbox,
  };

  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['Content-Range', 'Content-Location', 'Location', 'Content-Disposition'],
      maxAge: 86400,
    }),
  );
  app.get('/_mailbox', (c) => c.json(mailbox.list({ to: c.req.query('to') })));

  const mountAuth = await optionalModule<(app: Hono, ctx: BackendContext, deps: unknown) => void>(
    './auth/routes.ts',
    'mountAuth',
  );
  mountAuth?.(app, ctx, { signer, config });
  const mountStorage = await optionalModule<
    (app: Hono, ctx: BackendContext, deps: unknown) => void
  >('./storage/routes.ts', 'mountStorage');
  mountStorage?.(app, ctx, { signer });
  const mountRest = await optionalModule<Mount>('./rest/index.ts', 'mountRest');
  await mountRest?.(app, ctx);
  const mountProductApi = await optionalModule<Mount>('./api/index.ts', 'mountProductApi');
  await mountProductApi?.(app, ctx);

  app.notFound((c) => c.json({ message: 'no route matched with those values' }, 404));
  app.onError((err, c) => {
    console.error(`[server] ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return c.json({ message: 'Internal Server Error' }, 500);
  });

  const httpServer = createAdaptorServer({ fetch: app.fetch }) as Server;
  const mountRealtime = await optionalModule<MountServer>('./realtime/index.ts', 'mountRealtime');
  const realtime = (await mountRealtime?.(httpServer, ctx)) as
    { close?: () => unknown } | undefined;

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, '127.0.0.1', () => {
      httpServer.off('error', reject);
      resolve();
    });
  });

  const stop = async () => {
    await realtime?.close?.();
    await new Promise<void>((resolve) => {
      httpServer.close(() => resolve());
      httpServer.closeAllConnections();
    });
    await database.close();
  };

  let demoAccounts: DemoAccount[] = [];
  try {
    demoAccounts = await seed(ctx, database, config.dataDir, opts.seed ?? 'never');
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    url,
    anonKey: secrets.publishableKey,
    ctx,
    mailbox,
    app,
    httpServer,
    database,
    demoAccounts,
    stop,
  };
}

async function seed(
  ctx: BackendContext,
  database: Database,
  dataDir: string,
  when: 'first-start' | 'always' | 'never',
): Promise<DemoAccount[]> {
  const accountsFile = join(dataDir, 'demo-accounts.json');
  const known = (): DemoAccount[] => {
    try {
      return JSON.parse(readFileSync(accountsFile, 'utf8')) as DemoAccount[];
    } catch {
      return [];
    }
  };
  if (when === 'never') return [];
  const seeded = await database.pool.query<{ done: boolean }>(
    `select exists (select 1 from auth.users) as done`,
  );
  if (when === 'first-start' && seeded.rows[0]?.done) return known();
  type Seeder = (ctx: BackendContext) => Promise<{ accounts: DemoAccount[] }>;
  const seedDemoData = await optionalModule<Seeder>('./seed/index.ts', 'seedDemoData');
  if (!seedDemoData) return [];
  const { accounts } = await seedDemoData(ctx);
  // Kept beside the generated secrets so later starts can still print them.
  writeFileSync(accountsFile, JSON.stringify(accounts, null, 2), { mode: 0o600 });
  return accounts;
}
