import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startEmbeddedCluster } from '../src/db/embedded-cluster.ts';

/** A PostgreSQL server for the REST conformance runner: databases are cloned from one loaded template. */
export interface ConformanceServer {
  /** Connection string of a database on this server. */
  urlFor(database: string): string;
  /** Creates `database` as a copy of `template` (the copy keeps heap order, so natural order holds). */
  cloneDatabase(template: string, database: string): Promise<void>;
  createDatabase(database: string): Promise<void>;
  /** Runs SQL as the server's superuser in `database`. */
  runSql(database: string, sql: string): Promise<void>;
  dropDatabase(database: string): Promise<void>;
  stop(): Promise<void>;
}

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/**
 * Uses the server named by DATABASE_URL when set (a second PostgreSQL major in CI), otherwise starts
 * the embedded PostgreSQL on a loopback port in a temporary folder, as the backend does.
 */
export async function startConformanceServer(): Promise<ConformanceServer> {
  let baseUrl: string;
  let shutdown: () => Promise<void>;
  if (process.env.DATABASE_URL) {
    baseUrl = process.env.DATABASE_URL;
    shutdown = async () => undefined;
  } else {
    const root = await mkdtemp(path.join(os.tmpdir(), 'kivoru-rest-conformance-'));
    const cluster = await startEmbeddedCluster({ folder: root, throwaway: true });
    baseUrl = cluster.url;
    shutdown = async () => {
      await cluster.stop();
      await rm(root, { recursive: true, force: true });
    };
  }

  const admin = async <T>(database: string, fn: (c: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: withDatabase(baseUrl, database) });
    await client.connect();
    try {
      return await fn(client);
    } finally {
      await client.end();
    }
  };
  const maintenance = new URL(baseUrl).pathname.replace(/^\//, '') || 'postgres';

  return {
    urlFor: (database) => withDatabase(baseUrl, database),
    cloneDatabase: (template, database) =>
      admin(maintenance, async (c) => {
        await c.query(`CREATE DATABASE "${database}" TEMPLATE "${template}"`);
      }),
    createDatabase: (database) =>
      admin(maintenance, async (c) => {
        await c.query(`CREATE DATABASE "${database}"`);
      }),
    runSql: (database, sql) =>
      admin(database, async (c) => {
        await c.query(sql);
      }),
    dropDatabase: (database) =>
      admin(maintenance, async (c) => {
        await c.query(`DROP DATABASE IF EXISTS "${database}" WITH (FORCE)`);
      }),
    stop: shutdown,
  };
}
