import pg from 'pg';

import type { JwtClaims } from '../context.ts';
import { LruCache } from '../rest/lru-cache.ts';
import { inTransaction } from './transaction.ts';

const lit = (v: string) => pg.escapeLiteral(v);

/**
 * How long one statement of an API caller may run, as hosted projects set it on these roles: a
 * costly filter cannot hold a connection for minutes. The server's own work has no limit.
 */
export const statementTimeouts: Readonly<Record<string, string>> = {
  anon: '3s',
  authenticated: '8s',
};

/** What a request brings besides its claims. */
export interface RoleRequest {
  /** Fires when the client goes away: its statement is cancelled. */
  signal?: AbortSignal;
  /** The client's address, given to SQL as hosted projects give it (`request.headers`). */
  clientIp?: string;
}

/** The settings hosted projects give a request: its role and its JWT claims, local to the transaction. */
function claimSettings(claims: JwtClaims, clientIp?: string): string {
  const role = lit(claims.role);
  const timeout = statementTimeouts[claims.role];
  const headers = clientIp
    ? `,\n       set_config('request.headers', ${lit(JSON.stringify({ 'x-forwarded-for': clientIp }))}, true)`
    : '';
  return `select set_config('role', ${role}, true),
       set_config('request.jwt.claims', ${lit(JSON.stringify(claims))}, true),
       set_config('request.jwt.claim.sub', ${lit(claims.sub ?? '')}, true),
       set_config('request.jwt.claim.role', ${role}, true)${
         timeout ? `,\n       set_config('statement_timeout', ${lit(timeout)}, true)` : ''
       }${headers}`;
}

/**
 * Cancels the statement running on `client` when `signal` fires (the caller went away), through
 * the server's cancel request, which needs no connection of the pool. Returns the function that
 * stops listening.
 */
function cancelOnAbort(pool: pg.Pool, client: pg.PoolClient, signal?: AbortSignal): () => void {
  if (!signal) return () => undefined;
  const cancel = () => {
    const busy = client as unknown as { activeQuery?: unknown };
    if (!busy.activeQuery) return;
    const canceller = new pg.Client(pool.options) as unknown as {
      connection: { on(event: string, fn: () => void): void };
      cancel(client: unknown, query: unknown): void;
    };
    canceller.connection.on('error', () => undefined);
    canceller.cancel(client, busy.activeQuery);
  };
  signal.addEventListener('abort', cancel, { once: true });
  return () => signal.removeEventListener('abort', cancel);
}

/**
 * Runs `fn` in one transaction as the caller's database role with its JWT claims set the way
 * hosted projects set them, so row-level security and `auth.uid()` decide what it may touch.
 */
export async function withRole<T>(
  pool: pg.Pool,
  claims: JwtClaims,
  fn: (client: pg.PoolClient) => Promise<T>,
  request: RoleRequest = {},
): Promise<T> {
  // One round trip opens the transaction and sets the claims; every value is quoted as a literal
  // by the driver, so a claim cannot change the statement.
  return inTransaction(
    pool,
    async (client) => {
      const stop = cancelOnAbort(pool, client, request.signal);
      try {
        return await fn(client);
      } finally {
        stop();
      }
    },
    `begin; ${claimSettings(claims, request.clientIp)}`,
  );
}

/** A parameter as SQL literal text: the text form node-postgres would send, quoted. */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (Array.isArray(value)) return lit(arrayText(value));
  if (typeof value === 'object') return lit(JSON.stringify(value));
  return lit(String(value));
}

function arrayText(items: unknown[]): string {
  const parts = items.map((item) => {
    if (item === null || item === undefined) return 'NULL';
    if (Array.isArray(item)) return arrayText(item);
    const text = typeof item === 'object' ? JSON.stringify(item) : String(item);
    return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * A `$n` marker, or a stretch without one: plain text and quoted names and strings (to the end if
 * unterminated, doubled quotes inside), or a lone `$`. Long stretches keep the matches few.
 */
const TOKEN = /\$(\d{1,11})|(?:[^"'$]+|"[^"]*(?:""[^"]*)*"?|'[^']*(?:''[^']*)*'?)+|\$/g;

/**
 * `sql` with each `$n` outside quoted names and strings replaced by the literal of `values[n-1]`.
 * Only for statements whose text is built here, where every outside value is a parameter.
 */
export function inlineParams(sql: string, values: readonly unknown[]): string {
  return sql.replace(TOKEN, (token: string, marker: string | undefined) => {
    if (marker === undefined) return token;
    const n = Number(marker);
    if (n < 1 || n > values.length) throw new Error(`no value for parameter $${n}`);
    return literal(values[n - 1]);
  });
}

/** How many statements each connection keeps prepared for `readAsRole`, the least used going first. */
export const PREPARED_KEPT = 16;

/** The statements prepared on each connection, by role and text, and the name each was given. */
const preparedOn = new WeakMap<pg.PoolClient, { kept: LruCache<string>; next: number }>();

/**
 * The name of `text` prepared on `client` for `role`, preparing it first when it is not. It is
 * prepared as that role and only ever executed by it: the checks the server makes while reading a
 * statement (the use of a schema) are then the ones an unprepared statement would have met, and
 * callers of different roles on one connection do not make the server plan it over and over. The
 * server still plans it again when what it reads changes. Prepared statements belong to the
 * connection, not to a transaction, so this one is prepared in a round trip of its own and
 * counted only once that succeeded.
 */
async function preparedName(client: pg.PoolClient, role: string, text: string): Promise<string> {
  let conn = preparedOn.get(client);
  if (!conn)
    preparedOn.set(client, (conn = { kept: new LruCache<string>(PREPARED_KEPT), next: 1 }));
  const key = `${role}\u0000${text}`;
  const known = conn.kept.get(key);
  if (known) return known;
  const name = `pgrst_read_${conn.next}`;
  conn.next += 1;
  const evicted = conn.kept.oldestIfFull();
  // Not transactional: the old one is gone even when the new one fails to prepare.
  if (evicted) conn.kept.delete(evicted[0]);
  await client.query(
    `${evicted ? `DEALLOCATE ${evicted[1]}; ` : ''}select set_config('role', ${lit(role)}, true); PREPARE ${name} AS ${text}`,
  );
  conn.kept.set(key, name);
  return name;
}

/**
 * Runs one statement that writes nothing as the caller's role with its claims, in a single round
 * trip: the settings and the statement travel as one query, which the server runs as one
 * transaction of its own. Its values are sent as quoted literals. A statement asked for `again`
 * is prepared once on each connection and then only executed, which spares the server parsing
 * and planning it; its values stay in its text, so its plan is the one the server would make for
 * them each time.
 */
export async function readAsRole<R extends pg.QueryResultRow>(
  pool: pg.Pool,
  claims: JwtClaims,
  sql: string,
  values: readonly unknown[],
  request: RoleRequest = {},
  again = false,
): Promise<pg.QueryResult<R>> {
  const statement = values.length ? inlineParams(sql, values) : sql;
  const client = await pool.connect();
  try {
    const run = again ? `EXECUTE ${await preparedName(client, claims.role, statement)}` : statement;
    const stop = cancelOnAbort(pool, client, request.signal);
    try {
      const text = `${claimSettings(claims, request.clientIp)}; ${run}`;
      const results = (await client.query(text)) as unknown as pg.QueryResult<R>[];
      return results[results.length - 1]!;
    } finally {
      stop();
    }
  } finally {
    client.release();
  }
}
