import type pg from 'pg';

import type { JwtClaims } from '../context.ts';
import { inTransaction } from './transaction.ts';

/**
 * Runs `fn` in one transaction as the caller's database role with its JWT claims set the way
 * hosted projects set them, so row-level security and `auth.uid()` decide what it may touch.
 */
export async function withRole<T>(
  pool: pg.Pool,
  claims: JwtClaims,
  fn: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  return inTransaction(pool, async (client) => {
    await client.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true)`,
      [claims.role, JSON.stringify(claims), claims.sub ?? ''],
    );
    return fn(client);
  });
}
