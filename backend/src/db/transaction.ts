import type pg from 'pg';

/**
 * Runs `fn` on one pooled connection inside a transaction: committed when it returns, else rolled
 * back. `opening` is the statement that starts it, which may carry set-up in the same round trip.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient) => Promise<T>,
  opening = 'begin',
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(opening);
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
