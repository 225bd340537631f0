import { timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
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
import { SignInGuard } from './auth/sign-in-guard.ts';
import { TokenSigner } from './auth/tokens.ts';
import { mountBodyLimits } from './body-limits.ts';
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
  /** Opens `GET /_mailbox` (`key` query parameter or `x-mailbox-key` header). */
  mailboxKey: string;
  ctx: BackendContext;
  mailbox: Mailbox;
  app: Hono;
  httpServer: Server;
  database: Database;
  /** Demo accounts from the seed, when it ran now or on an earlier start. */
  demoAccounts: DemoAccount[];
  stop(): Promise<void>;
}

/** How long a stop waits for the requests in flight. */
const drainMs = 5000;

export interface StartOptions {
  /** A database already opened (tests); otherwise opened from the config. */
  database?: Database;
  /** Seed the demo data: on the database's first start, always, or never (default 'never'). */
  seed?: 'first-start' | 'always' | 'never';
}

function announceMail() {
  // The body carries links and codes, and the recipient is personal data: neither is logged.
  return (mail: Mail) =>
    console.log(`[mail] "${mail.subject}" kept in the mailbox (id ${mail.id})`);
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
    announce: config.quiet ? undefined : announceMail(),
  });
  const signer = new TokenSigner(secrets.jwtSecret, secrets.publishableKey);
  const sessionEnds = new EventEmitter();
  sessionEnds.setMaxListeners(0);
  const ctx: BackendContext = {
    pool: database.pool,
    publicUrl: url,
    anonKey: secrets.publishableKey,
    claimsFor: (bearer) => signer.claimsFor(bearer),
    dataDir: config.dataDir,
    mailbox,
    signIns: new SignInGuard(),
    sessionsEnded: (ids) => {
      if (ids.length > 0) sessionEnds.emit('ended', ids);
    },
    onSessionsEnded: (listener) => {
      sessionEnds.on('ended', listener);
      return () => sessionEnds.off('ended', listener);
    },
  };

  const app = new Hono();
  // Requests in flight, so that a stop lets them finish; once stopping, new ones get a 503.
  let inFlight = 0;
  let stopping = false;
  let drained: (() => void) | undefined;
  app.use('*', async (c, next) => {
    if (stopping) {
      c.header('connection', 'close');
      return c.json({ message: 'The server is stopping' }, 503);
    }
    inFlight += 1;
    try {
      return await next();
    } finally {
      inFlight -= 1;
      if (inFlight === 0) drained?.();
    }
  });
  // The mailbox answers no other origin (no CORS), and only with the key printed at start: any
  // page open in a browser on this machine could otherwise read every code and link.
  app.get('/_mailbox', (c) => {
    const given = c.req.header('x-mailbox-key') ?? c.req.query('key') ?? '';
    const expected = Buffer.from(secrets.mailboxKey);
    const offered = Buffer.from(given);
    if (offered.length !== expected.length || !timingSafeEqual(offered, expected)) {
      return c.json({ message: 'The mailbox key printed at start is required' }, 401);
    }
    return c.json(mailbox.list({ to: c.req.query('to') }));
  });
  const openToPages = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: ['Content-Range', 'Content-Location', 'Location', 'Content-Disposition'],
    maxAge: 86400,
  });
  app.use('*', (c, next) => (c.req.path === '/_mailbox' ? next() : openToPages(c, next)));
  app.use('*', compressJson());
  mountBodyLimits(app);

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
    // Listing photos are taken only at this server's own storage addresses. A database brought
    // without the migrations (tests of the bare SQL layer) has no settings to keep it in.
    const settings = await database.pool.query<{ present: boolean }>(
      `select to_regclass('private.settings') is not null as present`,
    );
    if (settings.rows[0]?.present) {
      await database.pool.query(
        `insert into private.settings (key, value) values ('storage_public_origin', $1)
         on conflict (key) do update set value = excluded.value`,
        [url],
      );
    }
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
  let stopped: Promise<void> | undefined;
  /**
   * Stops accepting, lets the requests in flight finish for a few seconds (later ones get a 503),
   * closes the realtime sockets, then the HTTP connections, the pool and the database.
   */
  const stop = () =>
    (stopped ??= (async () => {
      stopping = true;
      stopPaymentExpiry();
      const closed = new Promise<void>((resolve) => httpServer.close(() => resolve()));
      httpServer.closeIdleConnections();
      if (inFlight > 0) {
        await Promise.race([
          new Promise<void>((resolve) => (drained = resolve)),
          new Promise((resolve) => setTimeout(resolve, drainMs).unref()),
        ]);
      }
      await realtime.close();
      httpServer.closeAllConnections();
      await closed;
      await database.close();
    })());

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
    mailboxKey: secrets.mailboxKey,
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
