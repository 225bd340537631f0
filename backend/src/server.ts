import { readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { mountAggregator } from './aggregator/routes.ts';
import { mountProductApi } from './api/index.ts';
import { startPaymentExpiry } from './api/payment-settlement.ts';
import { mountAuth } from './auth/routes.ts';
import { loadSecrets } from './auth/secrets.ts';
import { TokenSigner } from './auth/tokens.ts';
import { withoutTypeOnBodylessReplies } from './bodyless-reply.ts';
import { compressJson } from './compress-json.ts';
import type { BackendConfig } from './config.ts';
import type { BackendContext } from './context.ts';
import { type Database, openDatabase } from './db/database.ts';
import { freePort } from './db/free-port.ts';
import { type Mail, Mailbox } from './mailbox/mailbox.ts';
import { mountRealtime } from './realtime/index.ts';
import { mountRest } from './rest/index.ts';
import { seedAppPictures } from './seed/app-pictures.ts';
import { seedDemoData } from './seed/index.ts';
import { mountStorage } from './storage/routes.ts';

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
  app.use('*', compressJson());
  app.get('/_mailbox', (c) => c.json(mailbox.list({ to: c.req.query('to') })));

  mountAuth(app, ctx, { signer, config });
  mountStorage(app, ctx, { signer });
  mountRest(app, ctx);
  mountProductApi(app, ctx, config);
  mountAggregator(app, ctx);

  app.notFound((c) => c.json({ message: 'no route matched with those values' }, 404));
  app.onError((err, c) => {
    console.error(`[server] ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return c.json({ message: 'Internal Server Error' }, 500);
  });

  const httpServer = createAdaptorServer({
    fetch: withoutTypeOnBodylessReplies(app.fetch),
  }) as Server;
  const realtime = await mountRealtime(httpServer, ctx);

  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(port, '127.0.0.1', () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    // Its database listener would otherwise outlive the database and keep the process alive.
    await realtime.close();
    throw e;
  }

  const stopPaymentExpiry = startPaymentExpiry(database.pool);
  const stop = async () => {
    stopPaymentExpiry();
    await realtime.close();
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
  await seedAppPictures(ctx);
  const seeded = await database.pool.query<{ done: boolean }>(
    `select exists (select 1 from auth.users) as done`,
  );
  if (when === 'first-start' && seeded.rows[0]?.done) return known();
  const { accounts } = await seedDemoData(ctx);
  // Kept beside the generated secrets so later starts can still print them.
  writeFileSync(accountsFile, JSON.stringify(accounts, null, 2), { mode: 0o600 });
  return accounts;
}
