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

/** Runs `fn` in one transaction under the server's own role, the way the back office acts. */
function asServer<T>(stack: Stack, fn: (db: pg.Client) => Promise<T>): Promise<T> {
  return withDatabase(stack, async (db) => {
    await db.query('begin');
    try {
      await db.query('set local role service_role');
      const result = await fn(db);
      await db.query('commit');
      return result;
    } catch (e) {
      await db.query('rollback');
      throw e;
    }
  });
}

/** A notification written by the server side, through its procedure and its role. */
export function createNotification(
  stack: Stack,
  userId: string,
  n: { title: string; body: string; type: string; data: Record<string, unknown> },
): Promise<string> {
  return asServer(stack, async (db) => {
    const { rows } = await db.query<{ id: string }>(
      'select public.kivoru_create_notification($1, $2, $3, $4, $5::jsonb)::text as id',
      [userId, n.title, n.body, n.type, JSON.stringify(n.data)],
    );
    return rows[0]!.id;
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

/** What the server holds of an account's money and points. */
export interface AccountState {
  wallet: number;
  points: number;
}

export function accountState(stack: Stack, userId: string): Promise<AccountState> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ wallet: string; points: number }>(
      'select solde_disponible::text as wallet, points_balance as points from private.profiles where id = $1',
      [userId],
    );
    if (!rows[0]) throw new Error(`[e2e] no profile ${userId}`);
    return { wallet: Number(rows[0].wallet), points: rows[0].points };
  });
}

/** The referral code the server gave an account; null when it has none. */
export function referralCodeOf(stack: Stack, userId: string): Promise<string | null> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ code: string | null }>(
      'select referral_code as code from private.profiles where id = $1',
      [userId],
    );
    if (!rows[0]) throw new Error(`[e2e] no profile ${userId}`);
    return rows[0].code;
  });
}

export interface TransactionRow {
  id: string;
  type: string;
  montant: number;
  status: string;
  ref: string | null;
  entity_id: string | null;
}

/** The account's "transactions" rows, oldest first. */
export function transactionsOf(stack: Stack, userId: string): Promise<TransactionRow[]> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<TransactionRow & { montant: string }>(
      `select id::text, type, montant::text, status, ref, entity_id from public.transactions
        where user_id = $1 order by created_at, id`,
      [userId],
    );
    return rows.map((r) => ({ ...r, montant: Number(r.montant) }));
  });
}

/** The points movements of an account, by reason, oldest first. */
export function pointsLogOf(
  stack: Stack,
  userId: string,
): Promise<{ reason: string; amount: number; signalement_id: string | null }[]> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{
      reason: string;
      amount: number;
      signalement_id: string | null;
    }>(
      `select reason, amount, signalement_id::text from public.points_log
        where user_id = $1 order by created_at, id`,
      [userId],
    );
    return rows;
  });
}

export interface ReservationRow {
  id: string;
  status: string;
  montant: number;
  sequestre_libere: boolean;
  bien_id: string | null;
  hotel_id: string | null;
}

/** The reservations an account made, oldest first. */
export function reservationsOf(stack: Stack, userId: string): Promise<ReservationRow[]> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<ReservationRow & { montant: string | null }>(
      `select id::text, status, montant::text, sequestre_libere, bien_id::text, hotel_id::text
         from public.reservations where coalesce(client_id, user_id) = $1
        order by created_at, id`,
      [userId],
    );
    return rows.map((r) => ({ ...r, montant: Number(r.montant ?? 0) }));
  });
}

/** A listing's status, as the server has it. */
export function listingStatus(stack: Stack, listingId: string): Promise<string> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ status: string }>(
      'select status from public.biens where id = $1',
      [listingId],
    );
    if (!rows[0]) throw new Error(`[e2e] no listing ${listingId}`);
    return rows[0].status;
  });
}

/** The back office validates a listing ("biens") or a hotel room ("chambres") awaiting review. */
async function validate(stack: Stack, table: 'biens' | 'chambres', id: string): Promise<void> {
  const n = await asServer(stack, async (db) => {
    const r = await db.query(
      `update public.${table} set status = 'active' where id = $1 and status = 'pending_validation'`,
      [id],
    );
    return r.rowCount;
  });
  if (n !== 1) throw new Error(`[e2e] ${table} ${id} was not awaiting validation`);
}

/** The back office validates a listing awaiting review: it goes live. */
export const validateListing = (stack: Stack, listingId: string) =>
  validate(stack, 'biens', listingId);

/** The back office validates a hotel room awaiting review: it can be booked. */
export const validateRoom = (stack: Stack, roomId: string) => validate(stack, 'chambres', roomId);

/** The back office validates an account awaiting review: its owner may sign in. */
export async function validateAccount(stack: Stack, userId: string): Promise<void> {
  const n = await asServer(stack, async (db) => {
    const r = await db.query(
      `update public.profiles set status = 'active' where id = $1 and status = 'pending_validation'`,
      [userId],
    );
    return r.rowCount;
  });
  if (n !== 1) throw new Error(`[e2e] account ${userId} was not awaiting validation`);
}
