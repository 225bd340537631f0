import { randomBytes } from 'node:crypto';

import type pg from 'pg';

import { ApiError } from './api-error.ts';

/**
 * Balance and points move by one conditional update of the table itself, never through the
 * "profiles" view: its trigger reads then writes, so two movements at once would both pass a
 * check made on the same old balance.
 */

export async function creditBalance(
  db: pg.PoolClient,
  userId: string,
  amount: number,
): Promise<number> {
  const r = await db.query<{ solde: string }>(
    `update private.profiles set solde_disponible = solde_disponible + $2, updated_at = now()
      where id = $1 returning solde_disponible as solde`,
    [userId, amount],
  );
  return Number(r.rows[0]?.solde ?? 0);
}

/** Takes back up to `amount` of an earlier credit, never below 0; what was really taken. */
async function takeBack(
  db: pg.PoolClient,
  userId: string,
  column: 'solde_disponible' | 'points_balance',
  amount: number,
): Promise<number> {
  const r = await db.query<{ taken: string }>(
    `with before as (select ${column} as v from private.profiles where id = $1 for update)
     update private.profiles p set ${column} = p.${column} - least(before.v, $2), updated_at = now()
       from before where p.id = $1
     returning least(before.v, $2) as taken`,
    [userId, amount],
  );
  return Number(r.rows[0]?.taken ?? 0);
}

export const takeBackBalance = (db: pg.PoolClient, userId: string, amount: number) =>
  takeBack(db, userId, 'solde_disponible', amount);

/** Spends points while the balance covers them, with their log row; false when short. */
export async function spendPoints(
  db: pg.PoolClient,
  userId: string,
  points: number,
  reason: string,
): Promise<boolean> {
  if (points <= 0) return true;
  const r = await db.query(
    `update private.profiles set points_balance = points_balance - $2, updated_at = now()
      where id = $1 and points_balance >= $2`,
    [userId, points],
  );
  if (r.rowCount !== 1) return false;
  await logPoints(db, userId, -points, reason);
  return true;
}

export async function givePoints(
  db: pg.PoolClient,
  userId: string,
  points: number,
  reason: string,
): Promise<void> {
  if (points <= 0) return;
  // The credit and its log row in one statement.
  await db.query(
    `with credited as (
       update private.profiles set points_balance = points_balance + $2, updated_at = now()
        where id = $1 returning id)
     insert into public.points_log (user_id, reason, amount)
       select id, $3, $2 from credited`,
    [userId, points, reason],
  );
}

/** Takes back points earned on something refunded, as far as the balance still holds them. */
export async function takeBackPoints(
  db: pg.PoolClient,
  userId: string,
  points: number,
  reason: string,
): Promise<void> {
  if (points <= 0) return;
  const taken = await takeBack(db, userId, 'points_balance', points);
  if (taken > 0) await logPoints(db, userId, -taken, reason);
}

async function logPoints(db: pg.PoolClient, userId: string, amount: number, reason: string) {
  await db.query(`insert into public.points_log (user_id, reason, amount) values ($1, $2, $3)`, [
    userId,
    reason,
    amount,
  ]);
}

export async function currentBalance(db: pg.PoolClient | pg.Pool, userId: string) {
  const r = await db.query<{ solde: string; points: number }>(
    `select solde_disponible as solde, points_balance as points from private.profiles where id = $1`,
    [userId],
  );
  const row = r.rows[0];
  if (!row) throw new ApiError(404, 'Compte introuvable.');
  return { solde: Number(row.solde), points: row.points };
}

/** A reference no one can guess or count through. */
export function newRef(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('base64url')}`;
}

export interface MovementRow {
  userId: string;
  type: string;
  montant: number;
  description: string;
  status: string;
  ref?: string | null;
  entityId?: string | null;
  metadata?: Record<string, unknown>;
  pointsUsed?: number;
  montantBrut?: number | null;
  settled?: boolean;
}

const MOVEMENT_COLUMNS =
  'user_id, type, montant, description, status, ref, entity_id, metadata, points_used, ' +
  'montant_brut, settled_at';
const MOVEMENT_VALUES = '$1, $2, $3, $4, $5, $6, $7, $8, $9, $10, case when $11 then now() end';

const movementParams = (m: MovementRow) => [
  m.userId,
  m.type,
  m.montant,
  m.description,
  m.status,
  m.ref ?? null,
  m.entityId ?? null,
  JSON.stringify(m.metadata ?? {}),
  m.pointsUsed ?? 0,
  m.montantBrut ?? null,
  m.settled ?? false,
];

/** One "transactions" row, written in the caller's database transaction. */
export async function recordMovement(db: pg.PoolClient, m: MovementRow): Promise<void> {
  await db.query(
    `insert into public.transactions (${MOVEMENT_COLUMNS}) values (${MOVEMENT_VALUES})`,
    movementParams(m),
  );
}

/**
 * Takes the movement's amount off the balance only while it covers it, and writes the movement
 * with it, in one statement; the new balance, or null when short (nothing written then).
 */
export async function debitWithMovement(db: pg.PoolClient, m: MovementRow): Promise<number | null> {
  const r = await db.query<{ solde: string }>(
    `with debited as (
       update private.profiles set solde_disponible = solde_disponible - $3, updated_at = now()
        where id = $1 and solde_disponible >= $3
        returning solde_disponible),
     written as (
       insert into public.transactions (${MOVEMENT_COLUMNS})
       select ${MOVEMENT_VALUES} from debited)
     select solde_disponible as solde from debited`,
    movementParams(m),
  );
  return r.rows[0] ? Number(r.rows[0].solde) : null;
}
