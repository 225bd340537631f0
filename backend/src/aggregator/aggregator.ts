import { randomBytes } from 'node:crypto';

import type pg from 'pg';

export type CheckoutStatus = 'pending' | 'approved' | 'canceled' | 'reversed';

export interface Checkout {
  token: string;
  ref: string;
  amount: number;
  description: string;
  returnUrl: string;
  status: CheckoutStatus;
}

type Db = pg.Pool | pg.PoolClient;

interface CheckoutRow {
  token: string;
  ref: string;
  amount: string;
  description: string;
  return_url: string;
  status: CheckoutStatus;
}

const fromRow = (r: CheckoutRow): Checkout => ({
  token: r.token,
  ref: r.ref,
  amount: Number(r.amount),
  description: r.description,
  returnUrl: r.return_url,
  status: r.status,
});

const COLUMNS = 'token, ref, amount, description, return_url, status';

/**
 * The local stand-in of the payment aggregator: it keeps its own record of each checkout (what
 * to collect, where the payer returns to, the outcome) and knows nothing of the app's rows.
 */
export const Aggregator = {
  /** Opens a checkout; its page lives under an unguessable token. */
  async open(
    db: Db,
    c: { ref: string; amount: number; description: string; returnUrl: string },
  ): Promise<Checkout> {
    const token = randomBytes(24).toString('base64url');
    const r = await db.query<CheckoutRow>(
      `insert into private.aggregator_checkouts (token, ref, amount, description, return_url)
       values ($1, $2, $3, $4, $5) returning ${COLUMNS}`,
      [token, c.ref, c.amount, c.description, c.returnUrl],
    );
    return fromRow(r.rows[0]!);
  },

  async byToken(db: Db, token: string): Promise<Checkout | null> {
    const r = await db.query<CheckoutRow>(
      `select ${COLUMNS} from private.aggregator_checkouts where token = $1`,
      [token],
    );
    return r.rows[0] ? fromRow(r.rows[0]) : null;
  },

  async byRef(db: Db, ref: string): Promise<Checkout | null> {
    const r = await db.query<CheckoutRow>(
      `select ${COLUMNS} from private.aggregator_checkouts where ref = $1`,
      [ref],
    );
    return r.rows[0] ? fromRow(r.rows[0]) : null;
  },

  /**
   * Moves a checkout from one outcome to the next, once: paid or declined only while pending, a
   * reversal only after a payment. The checkout as it now stands, or null when unknown.
   */
  async settle(
    db: Db,
    ref: string,
    to: Exclude<CheckoutStatus, 'pending'>,
  ): Promise<{ checkout: Checkout | null; changed: boolean }> {
    const from = to === 'reversed' ? 'approved' : 'pending';
    const r = await db.query<CheckoutRow>(
      `update private.aggregator_checkouts set status = $2, settled_at = now()
        where ref = $1 and status = $3 returning ${COLUMNS}`,
      [ref, to, from],
    );
    if (r.rows[0]) return { checkout: fromRow(r.rows[0]), changed: true };
    return { checkout: await Aggregator.byRef(db, ref), changed: false };
  },
};

/** The return link with the outcome the aggregator adds to it. */
export function returnLink(checkout: Checkout): string {
  const status = checkout.status === 'canceled' ? 'canceled' : 'approved';
  const sep = checkout.returnUrl.includes('?') ? '&' : '?';
  return `${checkout.returnUrl}${sep}ref=${encodeURIComponent(checkout.ref)}&status=${status}`;
}
