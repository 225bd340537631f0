import pg from 'pg';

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
  // One round trip opens the transaction and sets the claims; every value is quoted as a literal
  // by the driver, so a claim cannot change the statement.
  const lit = (v: string) => pg.escapeLiteral(v);
  const role = lit(claims.role);
  return inTransaction(
    pool,
    fn,
    `begin; select set_config('role', ${role}, true),
       set_config('request.jwt.claims', ${lit(JSON.stringify(claims))}, true),
       set_config('request.jwt.claim.sub', ${lit(claims.sub ?? '')}, true),
       set_config('request.jwt.claim.role', ${role}, true)`,
  );
}
