// The backend's own database, reached the way its operator would: as the superuser whose
// password the embedded cluster keeps beside it. Used only to make the server produce something
// (a notification) or to age something (a code) that no screen can.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

import type { Stack } from './stack.ts';

function databaseUrl(stack: Stack): string {
  const dir = stack.backend.dataDir;
  const password = readFileSync(join(dir, 'pg-password'), 'utf8').trim();
  // The cluster picks a free port at each start; its lock file names the one in use.
  const port = readFileSync(join(dir, 'pg', 'postmaster.pid'), 'utf8')
    .split('\n')[3]
    ?.trim();
  if (!port) throw new Error('[e2e] the database is not running');
  return `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
}

export async function withDatabase<T>(stack: Stack, fn: (db: pg.Client) => Promise<T>): Promise<T> {
  const db = new pg.Client({ connectionString: databaseUrl(stack) });
  await db.connect();
  try {
    return await fn(db);
  } finally {
    await db.end();
  }
}

export function userIdOf(stack: Stack, email: string): Promise<string> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ id: string }>(
      'select id::text from auth.users where lower(email) = lower($1)',
      [email],
    );
    if (!rows[0]) throw new Error(`[e2e] no account ${email}`);
    return rows[0].id;
  });
}

/** A notification written by the server side, through its procedure and its role. */
export function createNotification(
  stack: Stack,
  userId: string,
  n: { title: string; body: string; type: string; data: Record<string, unknown> },
): Promise<string> {
  return withDatabase(stack, async (db) => {
    await db.query('begin');
    try {
      await db.query('set local role service_role');
      const { rows } = await db.query<{ id: string }>(
        'select public.kivoru_create_notification($1, $2, $3, $4, $5::jsonb)::text as id',
        [userId, n.title, n.body, n.type, JSON.stringify(n.data)],
      );
      await db.query('commit');
      return rows[0]!.id;
    } catch (e) {
      await db.query('rollback');
      throw e;
    }
  });
}

/** Ages every code the account was sent and has not used past its expiry. */
export function expireCodes(stack: Stack, email: string): Promise<number> {
  return withDatabase(stack, async (db) => {
    const r = await db.query(
      `update private.otp_codes set expires_at = now() - interval '1 minute'
        where consumed_at is null
          and user_id = (select id from auth.users where lower(email) = lower($1))`,
      [email],
    );
    return r.rowCount ?? 0;
  });
}

/** The first listing an account published, as anyone may see it. */
export function firstListingOf(
  stack: Stack,
  email: string,
): Promise<{ id: string; titre: string }> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ id: string; titre: string }>(
      `select b.id::text, b.titre from public.biens b
         join auth.users u on u.id = b.user_id
        where lower(u.email) = lower($1)
        order by b.created_at, b.id limit 1`,
      [email],
    );
    if (!rows[0]) throw new Error(`[e2e] ${email} has no listing`);
    return rows[0];
  });
}
