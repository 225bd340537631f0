import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type pg from 'pg';

export const migrationsDir = new URL('../../../supabase/migrations/', import.meta.url).pathname;

/** The migration's version: the digits its file name starts with, as the hosted tooling reads it. */
export function migrationVersion(file: string): string {
  return /^(\d+)/.exec(file)?.[1] ?? file.replace(/\.sql$/, '');
}

/**
 * Applies every `*.sql` file of the folder not applied before, in name order, each in its own
 * transaction, recorded in the same tracking table the hosted tooling uses. Concurrent starts on
 * one database wait for each other.
 */
export async function applyMigrations(pool: pg.Pool, dir = migrationsDir): Promise<string[]> {
  const files = existsSync(dir)
    ? (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort()
    : [];
  const client = await pool.connect();
  const applied: string[] = [];
  try {
    await client.query(`select pg_advisory_lock(hashtext('kivoru.migrations'))`);
    await client.query(`
      create schema if not exists supabase_migrations;
      create table if not exists supabase_migrations.schema_migrations (
        version text primary key,
        statements text[],
        name text
      )`);
    const done = new Set(
      (
        await client.query<{ version: string }>(
          'select version from supabase_migrations.schema_migrations',
        )
      ).rows.map((r) => r.version),
    );
    for (const file of files) {
      const version = migrationVersion(file);
      if (done.has(version)) continue;
      const sql = await readFile(join(dir, file), 'utf8');
      try {
        await client.query('begin');
        await client.query(sql);
        await client.query(
          'insert into supabase_migrations.schema_migrations (version, statements, name) values ($1, $2, $3)',
          [version, [sql], file.replace(/^\d+_?/, '').replace(/\.sql$/, '')],
        );
        await client.query('commit');
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        const err = e as Error & { position?: string };
        throw new Error(
          `[db] migration ${file} failed: ${err.message}${err.position ? ` (at character ${err.position})` : ''}`,
          {
            cause: e,
          },
        );
      }
      done.add(version);
      applied.push(file);
    }
  } finally {
    await client
      .query(`select pg_advisory_unlock(hashtext('kivoru.migrations'))`)
      .catch(() => undefined);
    client.release();
  }
  return applied;
}
