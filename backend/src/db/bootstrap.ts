import { readFile } from 'node:fs/promises';

import type pg from 'pg';

const bootstrapFile = new URL('./bootstrap.sql', import.meta.url).pathname;

/** Creates what a hosted project has before its migrations: roles, auth and storage schemas, grants. */
export async function applyBootstrap(pool: pg.Pool): Promise<void> {
  await runLocked(pool, await readFile(bootstrapFile, 'utf8'));
}

async function runLocked(pool: pg.Pool, sql: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query(`select pg_advisory_lock(hashtext('kivoru.bootstrap'))`);
    await client.query(sql);
  } finally {
    await client
      .query(`select pg_advisory_unlock(hashtext('kivoru.bootstrap'))`)
      .catch(() => undefined);
    client.release();
  }
}
