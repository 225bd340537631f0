import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import pg from 'pg';

import { applyBootstrap } from './bootstrap.ts';
import { type EmbeddedCluster, startEmbeddedCluster } from './embedded-cluster.ts';
import { applyMigrations } from './migrations.ts';

export interface Database {
  pool: pg.Pool;
  /** Connection string of the database in use, as its owner. */
  url: string;
  /** True when the database was created by this start (nothing seeded yet). */
  created: boolean;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Use this server instead of the embedded one. */
  databaseUrl?: string;
  /** The embedded cluster lives in `<dataDir>/pg`. */
  dataDir: string;
  /** Run the migrations after the bootstrap (default true). */
  migrate?: boolean;
}

/** Connections per pool; the REST share of them is `restConnections`. */
export const poolSize = 20;
/** Connections REST requests may hold at once: the rest stay for sign-in, realtime and the API. */
export const restConnections = 12;

function newPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // A server restart or a dropped test database must not crash the process through an idle client,
  // nor through a busy one: its query fails on its own and the pool drops the client.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/** Starts (or reaches) the server, bootstraps it and applies the migrations. */
export async function openDatabase(opts: OpenDatabaseOptions): Promise<Database> {
  let cluster: EmbeddedCluster | undefined;
  let url = opts.databaseUrl;
  if (!url) {
    cluster = await startEmbeddedCluster({ folder: opts.dataDir });
    url = cluster.url;
  }
  const pool = newPool(url);
  try {
    const created = await prepare(pool, opts.migrate ?? true);
    return {
      pool,
      url,
      created,
      close: async () => {
        // A client still busy past the statement time-out must not keep the database up.
        await Promise.race([
          pool.end().catch(() => undefined),
          new Promise((resolve) => setTimeout(resolve, 10_000).unref()),
        ]);
        await cluster?.stop();
      },
    };
  } catch (e) {
    await pool.end().catch(() => undefined);
    await cluster?.stop();
    throw e;
  }
}

async function prepare(pool: pg.Pool, migrate: boolean): Promise<boolean> {
  const before = await pool.query(`select to_regclass('auth.users') is null as fresh`);
  await applyBootstrap(pool);
  if (migrate) await applyMigrations(pool);
  return Boolean(before.rows[0]?.fresh);
}

/**
 * Test databases: one embedded cluster per process in a temporary folder (or the server named by
 * DATABASE_URL), and a new database on it for every caller.
 */
let sharedCluster: Promise<EmbeddedCluster> | undefined;
let sharedUsers = 0;
let sharedFolder: string | undefined;

export async function openScratchDatabase(opts: {
  databaseUrl?: string;
  tmpRoot: string;
  migrate?: boolean;
}): Promise<Database> {
  let serverUrl = opts.databaseUrl;
  let release = async () => undefined as void;
  if (!serverUrl) {
    sharedUsers += 1;
    if (!sharedCluster) {
      sharedFolder = join(opts.tmpRoot, `kivoru-pg-${randomBytes(4).toString('hex')}`);
      sharedCluster = startEmbeddedCluster({ folder: sharedFolder, throwaway: true });
      sharedCluster.catch(() => {
        sharedCluster = undefined;
      });
    }
    let cluster: EmbeddedCluster;
    try {
      cluster = await sharedCluster;
    } catch (e) {
      sharedUsers -= 1;
      throw e;
    }
    serverUrl = cluster.url;
    release = async () => {
      sharedUsers -= 1;
      // The running server would keep the test process alive, so the last user stops it.
      if (sharedUsers === 0 && sharedCluster) {
        sharedCluster = undefined;
        await cluster.stop();
        const { rm } = await import('node:fs/promises');
        if (sharedFolder) await rm(sharedFolder, { recursive: true, force: true });
      }
    };
  }
  const name = `kivoru_test_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${admin.escapeIdentifier(name)}`);
  } finally {
    await admin.end();
  }
  const target = new URL(serverUrl);
  target.pathname = `/${name}`;
  const url = target.toString();
  const pool = newPool(url);
  const drop = async () => {
    await pool.end().catch(() => undefined);
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    try {
      await c.query(`drop database if exists ${c.escapeIdentifier(name)} with (force)`);
    } finally {
      await c.end();
    }
  };
  try {
    await prepare(pool, opts.migrate ?? true);
  } catch (e) {
    await drop().catch(() => undefined);
    await release();
    throw e;
  }
  return {
    pool,
    url,
    created: true,
    close: async () => {
      await drop().catch(() => undefined);
      await release();
    },
  };
}
