import type pg from 'pg';

import type { JwtClaims } from '../context.ts';

/**
 * Runs `fn` in one transaction as the caller's database role with its JWT claims set the way
 * hosted projects set them, so row-level security and `auth.uid()` decide what it may touch.
 */
export async function withRole<T>(
  pool: pg.Pool,
  claims: JwtClaims,
  fn: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    // One round trip opens the transaction and sets the claims; every value is quoted as a
    // literal by the driver, so a claim cannot change the statement.
    const lit = (v: string) => client.escapeLiteral(v);
    const role = lit(claims.role);
    await client.query(
      `begin; select set_config('role', ${role}, true),
              set_config('request.jwt.claims', ${lit(JSON.stringify(claims))}, true),
              set_config('request.jwt.claim.sub', ${lit(claims.sub ?? '')}, true),
              set_config('request.jwt.claim.role', ${role}, true)`,
    );
    const result = await fn(client);
    await client.query('commit');
    return result;
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
