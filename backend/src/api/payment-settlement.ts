import type pg from 'pg';

import { Aggregator } from '../aggregator/aggregator.ts';
import { inTransaction } from '../db/transaction.ts';
import { PAYMENT_TTL_HOURS, pointsEarned, REFERRAL_POINTS } from './pricing.ts';
import { creditBalance, givePoints, recordMovement, takeBackBalance } from './wallet-ledger.ts';

export type PaymentType = 'reservation' | 'abonnement' | 'vr' | 'depot';

/** A payment as the app's side records it: one "transactions" row with a reference. */
export interface Payment {
  ref: string;
  userId: string;
  type: PaymentType;
  /** What the payer owes or paid: the gross amount less the points' discount. */
  montant: number;
  description: string;
  status: string;
  entityId: string | null;
  metadata: Record<string, unknown>;
  pointsUsed: number;
  settled: boolean;
  reversed: boolean;
}

interface PaymentRow {
  ref: string;
  user_id: string;
  type: PaymentType;
  montant: string;
  description: string | null;
  status: string;
  entity_id: string | null;
  metadata: Record<string, unknown> | null;
  points_used: number;
  settled_at: Date | null;
  reversed_at: Date | null;
}

const PAYMENT_COLUMNS =
  'ref, user_id, type, montant, description, status, entity_id, metadata, points_used, ' +
  'settled_at, reversed_at';

const fromRow = (r: PaymentRow): Payment => ({
  ref: r.ref,
  userId: r.user_id,
  type: r.type,
  montant: Number(r.montant),
  description: r.description ?? '',
  status: r.status,
  entityId: r.entity_id,
  metadata: r.metadata ?? {},
  pointsUsed: r.points_used,
  settled: r.settled_at !== null,
  reversed: r.reversed_at !== null,
});

export const PAYMENT_TYPES: readonly PaymentType[] = ['reservation', 'abonnement', 'vr', 'depot'];

/** Locks the payment row for the rest of the transaction; null when there is none. */
export async function lockPayment(db: pg.PoolClient, ref: string): Promise<Payment | null> {
  const r = await db.query<PaymentRow>(
    `select ${PAYMENT_COLUMNS} from public.transactions
      where ref = $1 and type = any($2) for update`,
    [ref, PAYMENT_TYPES],
  );
  return r.rows[0] ? fromRow(r.rows[0]) : null;
}

async function setStatus(db: pg.PoolClient, ref: string, status: string) {
  await db.query(`update public.transactions set status = $2, updated_at = now() where ref = $1`, [
    ref,
    status,
  ]);
}

/**
 * Closes an unpaid payment (cancelled, superseded, expired) and gives its points back, once: only
 * a row still "pending" and never settled changes.
 */
export async function releasePayment(db: pg.PoolClient, ref: string): Promise<boolean> {
  const r = await db.query<{ user_id: string; points_used: number }>(
    `update public.transactions set status = 'cancelled', updated_at = now()
      where ref = $1 and status = 'pending' and settled_at is null
      returning user_id, points_used`,
    [ref],
  );
  const row = r.rows[0];
  if (!row) return false;
  await givePoints(db, row.user_id, row.points_used, 'points_rendus');
  return true;
}

/**
 * Before a new payment: the payer's payments left unpaid past their time give their points
 * back, and `superseded` (a kind, and an entity unless null) closes the earlier unpaid payments
 * of the same thing, so only the new one stays payable. One read for both.
 */
export async function closeStalePayments(
  db: pg.PoolClient,
  userId: string,
  superseded: { type: PaymentType; entityId: string | null } | null,
): Promise<void> {
  const r = await db.query<{ ref: string }>(
    `select ref from public.transactions
      where user_id = $1 and type = any($2) and status = 'pending' and settled_at is null
        and (created_at < now() - make_interval(hours => $3)
             or (type = $4 and ($5::text is null or entity_id = $5)))
      for update`,
    [
      userId,
      PAYMENT_TYPES,
      PAYMENT_TTL_HOURS,
      superseded?.type ?? null,
      superseded?.entityId ?? null,
    ],
  );
  for (const { ref } of r.rows) await releasePayment(db, ref);
}

/**
 * Gives back the points of every payment left unpaid past its time, whoever made it: the payer
 * may never come back to pay, and their balance must not keep showing the points as spent.
 * Rows another action holds are left for the next pass. Answers how many were closed.
 */
export async function expireUnpaidPayments(pool: pg.Pool, batch = 200): Promise<number> {
  return inTransaction(pool, async (db) => {
    const r = await db.query<{ ref: string }>(
      `select ref from public.transactions
        where type = any($1) and status = 'pending' and settled_at is null
          and created_at < now() - make_interval(hours => $2)
        limit $3
        for update skip locked`,
      [PAYMENT_TYPES, PAYMENT_TTL_HOURS, batch],
    );
    let closed = 0;
    for (const { ref } of r.rows) if (await releasePayment(db, ref)) closed += 1;
    return closed;
  });
}

/** Runs `expireUnpaidPayments` now and then until stopped. */
export function startPaymentExpiry(pool: pg.Pool, everyMs = 10 * 60_000): () => void {
  const timer = setInterval(() => {
    expireUnpaidPayments(pool).catch((e: Error) =>
      console.error(`[payments] expiry pass failed: ${e.message}`),
    );
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * What a settled payment buys. False when it can no longer be given (the reservation was paid
 * or closed meanwhile, the visit already unlocked): the money then goes back to the wallet.
 */
async function applyPayment(db: pg.PoolClient, p: Payment): Promise<boolean> {
  switch (p.type) {
    case 'reservation': {
      const r = await db.query(
        `update public.reservations set status = 'confirmed', payment_ref = $2, updated_at = now()
          where id = $1 and status in ('pending', 'pending_hotel')
            and $3::uuid in (user_id, client_id)`,
        [p.entityId, p.ref, p.userId],
      );
      if (r.rowCount !== 1) return false;
      await givePoints(db, p.userId, pointsEarned(p.montant), 'reservation');
      return true;
    }
    case 'abonnement': {
      const plan = String(p.metadata.plan);
      const months = Number(p.metadata.months);
      // The same plan bought again runs on from its current end; another plan starts now.
      await db.query(
        `update private.profiles set
           plan = $2,
           plan_expires_at = case when plan = $2 and plan_expires_at > now()
                                  then plan_expires_at else now() end
                             + make_interval(months => $3),
           updated_at = now()
         where id = $1`,
        [p.userId, plan, months],
      );
      const referrer = await db.query<{ id: string }>(
        `select r.id from private.profiles me
           join private.profiles r on r.referral_code = me.referred_by
          where me.id = $1 and r.id <> me.id`,
        [p.userId],
      );
      if (referrer.rows[0])
        await givePoints(db, referrer.rows[0].id, REFERRAL_POINTS, 'parrainage');
      return true;
    }
    case 'vr': {
      const r = await db.query(
        `insert into public.vr_access (user_id, bien_id, montant, ref) values ($1, $2, $3, $4)
         on conflict (user_id, bien_id) do nothing`,
        [p.userId, p.entityId, p.montant, p.ref],
      );
      if (r.rowCount !== 1) return false;
      await givePoints(db, p.userId, pointsEarned(p.montant), 'visite_vr');
      return true;
    }
    case 'depot':
      await creditBalance(db, p.userId, p.montant);
      return true;
  }
}

/** Money that reached us for something it can no longer buy goes to the payer's wallet. */
async function refundToWallet(db: pg.PoolClient, p: Payment) {
  if (p.status === 'pending') {
    await givePoints(db, p.userId, p.pointsUsed, 'points_rendus');
  }
  if (p.montant > 0) {
    await creditBalance(db, p.userId, p.montant);
    await recordMovement(db, {
      userId: p.userId,
      type: 'remboursement',
      montant: p.montant,
      description: `Remboursement — ${p.description}`.slice(0, 200),
      status: 'completed',
      entityId: p.entityId,
      settled: true,
    });
  }
  await setStatus(db, p.ref, 'refunded');
}

/**
 * Applies money received for a payment, exactly once: the conditional update of "settled_at"
 * lets one caller through however many confirm at the same moment. `p` is the locked row.
 */
export async function settlePayment(db: pg.PoolClient, p: Payment): Promise<Payment> {
  const marked = await db.query(
    `update public.transactions set settled_at = now(), updated_at = now()
      where ref = $1 and settled_at is null`,
    [p.ref],
  );
  if (marked.rowCount !== 1) return { ...p, settled: true };
  if (p.status === 'pending' && (await applyPayment(db, p))) {
    await setStatus(db, p.ref, p.type === 'depot' ? 'completed' : 'approved');
    return { ...p, settled: true, status: p.type === 'depot' ? 'completed' : 'approved' };
  }
  await refundToWallet(db, p);
  return { ...p, settled: true, status: 'refunded' };
}

/** A reversed deposit takes its credit back, once, never below a balance of 0. */
async function reverseDeposit(db: pg.PoolClient, p: Payment): Promise<Payment> {
  const marked = await db.query(
    `update public.transactions set reversed_at = now(), status = 'cancelled', updated_at = now()
      where ref = $1 and reversed_at is null and status = 'completed'`,
    [p.ref],
  );
  if (marked.rowCount !== 1) return p;
  const taken = await takeBackBalance(db, p.userId, p.montant);
  if (taken > 0) {
    await recordMovement(db, {
      userId: p.userId,
      type: 'debit',
      montant: taken,
      description: `Annulation du dépôt ${p.ref}`,
      status: 'completed',
      settled: true,
    });
  }
  return { ...p, reversed: true, status: 'cancelled' };
}

/**
 * Brings the app's record of a payment in line with the aggregator's record of it, in one
 * transaction: settles what was paid, closes what was declined, takes back a reversed deposit.
 * Verification always comes here: a return link's status is never taken as proof.
 */
export async function reconcile(pool: pg.Pool, ref: string): Promise<Payment | null> {
  return inTransaction(pool, async (db) => {
    // Reservations are locked before their payments, in every action.
    const head = await db.query<{ type: string; entity_id: string | null }>(
      `select type, entity_id from public.transactions where ref = $1`,
      [ref],
    );
    if (head.rows[0]?.type === 'reservation' && head.rows[0].entity_id) {
      await db.query(`select 1 from public.reservations where id = $1 for update`, [
        head.rows[0].entity_id,
      ]);
    }
    let p = await lockPayment(db, ref);
    if (!p) return null;
    const checkout = await Aggregator.byRef(db, ref);
    if (!checkout) return p;
    if ((checkout.status === 'approved' || checkout.status === 'reversed') && !p.settled) {
      p = await settlePayment(db, p);
    } else if (checkout.status === 'canceled' && p.status === 'pending' && !p.settled) {
      await releasePayment(db, ref);
      p = { ...p, status: 'cancelled' };
    }
    if (checkout.status === 'reversed' && p.type === 'depot' && !p.reversed) {
      p = await reverseDeposit(db, p);
    }
    return p;
  });
}
