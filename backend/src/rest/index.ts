/*
 * Turns HTTP requests in the PostgREST style into single SQL statements, runs them as the caller's
 * role and shapes the one row they give back into a status, headers and JSON text. A request
 * passes the token and header checks, waits for the schema cache and then enters the gate, behind
 * which it is served as a relation or as a function. Relation reads reuse planned statements and
 * take one round trip, while writes and function calls run in a transaction where a check can
 * still refuse the result. Statements and answers meet in the columns n, body, first, total and
 * inserted, which become an Outcome. Errors on the way are thrown and become an answer in one
 * place, in serve.
 */
import { ServerResponse } from 'node:http';

import type { Context, Hono } from 'hono';
import type pg from 'pg';

import { clientIp } from '../client-ip.ts';
import { textReply } from '../compress-json.ts';
import type { BackendContext, JwtClaims } from '../context.ts';
import { inlineParams, readAsRole, type RoleRequest, withRole } from '../db/as-role.ts';
import { restConnections } from '../db/database.ts';
import { Gate } from '../db/gate.ts';
import { LruCache } from './lru-cache.ts';
import {
  type FilterNode,
  type OrderTerm,
  parseFilterKey,
  parseFilterValue,
  parseInteger,
  parseLogic,
  parseNameList,
  parseOrder,
  parseSelect,
  type SelectItem,
} from './query-parser.ts';
import { closestName, RestError, toRestError } from './rest-error.ts';
import { type FunctionInfo, SchemaCache } from './schema-cache.ts';
import { ident, Params, qualified, type Shape, SqlBuilder } from './sql-builder.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
/**
 * Query names that a GET function call never takes as arguments, because readParams gives them a
 * meaning of their own.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const LOGIC_KEYS = new Set(['or', 'and', 'not.or', 'not.and']);

/**
 * A field stays undefined when the caller did not ask for it or sent a value that is not listed
 * here.
 */
interface Prefer {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

interface RestRequest {
  method: string;
  /**
   * Kept as pairs, not as a map: several filters may name the same column, as in
   * `id=gt.5&id=lt.9`, and both must survive.
   */
  query: [string, string][];
  prefer: Prefer;
  singular: boolean;
  claims: JwtClaims;
  /**
   * Empty for GET and HEAD, whose body is not read.
   */
  body: string;
  /** The signal that fires when the client goes away, and the client's address. */
  role: RoleRequest;
}

interface Answer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** Serves the PostgREST query grammar at /rest/v1, each request as the caller's own role. */
export function mountRest(app: Hono, ctx: BackendContext): void {
  // These four are made once per mount and shared by its requests; handing them down anew for each
  // request would lose the caches and the common limit.
  const cache = new SchemaCache(ctx.pool);
  const reads = new LruCache<PlannedRead>(READS_KEPT);
  const verified = new LruCache<JwtClaims>(TOKENS_KEPT);
  const gate = new Gate(restConnections);
  const handler = async (c: Context) => {
    const answer = await serve(
      c.req.raw,
      callerGone(c),
      clientIp(c),
      ctx,
      cache,
      reads,
      verified,
      gate,
    );
    const headers = new Headers(answer.headers);
    // HEAD runs the same statement as GET and drops the text only here, so its status and headers
    // are those GET would give.
    settle(c, headers, c.req.method === 'HEAD' ? null : answer.body, answer.status);
    return c.res;
  };
  app.all('/rest/v1', handler);
  app.all('/rest/v1/*', handler);
}

/**
 * Fires when the caller goes away before its answer is sent, as the Node adapter's own signal of
 * the request does; that one exists only once the adapter has built the full web Request, which a
 * read has no other use for.
 */
function callerGone(c: Context): AbortSignal {
  const outgoing = (c.env as { outgoing?: unknown } | undefined)?.outgoing;
  if (!(outgoing instanceof ServerResponse)) return c.req.raw.signal;
  const gone = new AbortController();
  outgoing.once('close', () => {
    // 'close' also fires after a normal end; writableFinished tells the two apart, so an answer
    // sent in full aborts nothing.
    if (!outgoing.writableFinished) gone.abort();
  });
  return gone.signal;
}

/**
 * Makes `body` the request's response, keeping the headers middleware set before (CORS).
 * Returning a new response instead would have Hono copy it over the one middleware touched,
 * which turns a text body into a stream the adapter then has to read back chunk by chunk.
 */
function settle(c: Context, headers: Headers, body: string | null, status: number): void {
  const before = c.res.headers;
  for (const [name, value] of before) {
    // The answer's own content type wins over the earlier one. Cookies are left for the loop
    // below, since set() in this loop would keep just the last of several.
    if (name === 'content-type' || name === 'set-cookie') continue;
    headers.set(name, value);
  }
  for (const cookie of before.getSetCookie()) headers.append('set-cookie', cookie);
  // Hono merges the headers of a response already set into the one assigned next. Clearing it
  // first skips that merge, which the loops above have already done by hand.
  c.res = undefined;
  c.res = textReply(body, { status, headers });
}

async function serve(
  req: Request,
  signal: AbortSignal,
  clientIp: string,
  ctx: BackendContext,
  cache: SchemaCache,
  reads: LruCache<PlannedRead>,
  verified: LruCache<JwtClaims>,
  gate: Gate,
): Promise<Answer> {
  // Starts as the anonymous role so that the catch block has claims to give toRestError even when
  // the token itself is refused.
  let claims: JwtClaims = { role: 'anon' };
  try {
    const auth = req.headers.get('authorization');
    // A bearer token goes before the apikey header. An Authorization header of another scheme,
    // such as `Basic abc`, does not match and falls back to apikey.
    const bearer = auth?.match(/^bearer\s+(.+)$/i)?.[1] ?? req.headers.get('apikey') ?? undefined;
    try {
      claims = await claimsOf(ctx, bearer, verified);
    } catch (e) {
      const expired = e instanceof Error && /expired/i.test(e.message);
      throw new RestError(
        401,
        expired ? 'PGRST303' : 'PGRST301',
        expired ? 'JWT expired' : 'Invalid JWT',
      );
    }
    const url = new URL(req.url);
    // Split first and decoded after, so an encoded slash stays inside its name: `a%2Fb` is the one
    // segment `a/b`, not two.
    const segments = url.pathname
      .replace(/^\/rest\/v1\/?/, '')
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
    const method = req.method.toUpperCase();
    const singular = negotiate(req.headers.get('accept'));
    checkProfile(req, method);
    const query = [...url.searchParams.entries()];
    // The database takes no NUL in text: refused here, as the server would refuse the value.
    if (segments.some(hasNul) || query.some(([k, v]) => hasNul(k) || hasNul(v))) {
      throw new RestError(400, '22021', 'invalid byte sequence for encoding "UTF8": 0x00');
    }
    // The body is read in full here, before the gate, so a slow upload does not occupy a place in
    // it.
    const request: RestRequest = {
      method,
      query,
      prefer: parsePrefer(req.headers.get('prefer')),
      singular,
      claims,
      body: method === 'GET' || method === 'HEAD' ? '' : await req.text(),
      role: { signal, clientIp },
    };
    // The lookups further down read the cache's maps without waiting, so the cache has to be
    // loaded by now.
    await cache.ready();
    // One segment is a relation, as in `/rest/v1/messages`; `rpc` followed by a name is a
    // function. `/rest/v1/rpc` alone is thus looked up as a relation called rpc, and the bare root
    // ends in the 404 below.
    if (segments.length === 1) {
      return await gate.run(() => serveRelation(request, segments[0]!, ctx, cache, reads), signal);
    }
    if (segments.length === 2 && segments[0] === 'rpc') {
      return await gate.run(() => serveFunction(request, segments[1]!, ctx, cache), signal);
    }
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  } catch (e) {
    // The time-out is tested first, because it needs its own status and hint instead of the
    // general mapping.
    const err = timedOut(e) ?? toRestError(e, claims);
    // Refusals thrown on purpose are not logged; this leaves the unexpected failures that ended as
    // a 5xx.
    if (err.status >= 500 && !(e instanceof RestError)) {
      console.error('[rest] request failed:', e instanceof Error ? e.message : e);
    }
    return {
      status: err.status,
      body: JSON.stringify(err.toBody()),
      headers: { 'Content-Type': JSON_TYPE, ...(err instanceof RangeFailure ? err.headers : {}) },
    };
  }
}

const hasNul = (text: string) => text.includes('\u0000');

/**
 * A statement stopped by the API roles' time-out is the request's cost, not a fault of the
 * server: answered as a refusal of that request.
 */
function timedOut(e: unknown): RestError | undefined {
  // PostgreSQL uses code 57014 for any cancelled query, including one cancelled by a request to do
  // so, so the message has to name the time-out as well.
  const pgError = e as { code?: string; message?: string };
  if (pgError?.code !== '57014' || !/statement timeout/.test(pgError.message ?? ''))
    return undefined;
  return new RestError(
    400,
    '57014',
    'canceling statement due to statement timeout',
    null,
    'The request asks more of the database than an API call may: narrow its filters.',
  );
}

/** How many verified tokens are kept, and the longest one that may be. */
const TOKENS_KEPT = 256;
/**
 * Longer tokens are still verified, just not kept. With the limit above, the kept token text stays
 * within 256 × 4096 = 1,048,576 characters.
 */
const TOKEN_MAX = 4096;

/**
 * The claims of a bearer value. A session sends the same token with every request until it
 * refreshes it, so a token verified before is taken as it was then, up to its expiry, instead of
 * checking its signature again: the signature of the very same text cannot have changed. One
 * without an expiry is checked every time.
 */
async function claimsOf(
  ctx: BackendContext,
  bearer: string | undefined,
  verified: LruCache<JwtClaims>,
): Promise<JwtClaims> {
  // Without a bearer value there is nothing to key on, so claimsFor is asked each time.
  const keep = bearer !== undefined && bearer.length <= TOKEN_MAX;
  const kept = keep ? verified.get(bearer) : undefined;
  // Expired from the second of its `exp` on, as the verification itself counts it.
  if (kept && (kept.exp as number) > Math.floor(Date.now() / 1000)) return kept;
  // The entry has reached its expiry; it is dropped, and the verification below decides what
  // becomes of the token.
  if (kept) verified.delete(bearer!);
  const claims = await ctx.claimsFor(bearer);
  // One claims object now serves many requests, so it is frozen: a change made for one would show
  // in the others. Keeping only a numeric `exp` is also what makes the cast in the comparison
  // above hold.
  if (keep && typeof claims.exp === 'number') verified.set(bearer, Object.freeze(claims));
  return claims;
}

/**
 * A refused limit or offset, answered with 416. It is a class of its own so that serve can
 * recognise it and send its headers with the error.
 */
class RangeFailure extends RestError {
  constructor(
    details: string,
    readonly headers: Record<string, string>,
  ) {
    super(416, 'PGRST103', 'Requested range not satisfiable', details);
  }
}

/** Returns whether the caller asked for one object instead of an array. */
function negotiate(accept: string | null): boolean {
  // No stated preference means the usual array.
  if (!accept || accept.trim() === '') return false;
  for (const part of accept.split(',')) {
    const type = part.split(';')[0]!.trim().toLowerCase();
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object')
      return true;
    if (type === 'application/json' || type === '*/*' || type === 'application/*') return false;
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/**
 * The schema is named in Accept-Profile for GET and HEAD and in Content-Profile for other methods,
 * function calls by POST included. A missing or empty header passes.
 */
function checkProfile(req: Request, method: string): void {
  const header = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = req.headers.get(header);
  if (profile && profile !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
}

/**
 * Reads a list such as `return=minimal, count=exact`. Unknown names and values are skipped without
 * an error, and of a preference given twice the later valid one counts.
 */
function parsePrefer(header: string | null): Prefer {
  const prefer: Prefer = {};
  for (const part of (header ?? '').split(',')) {
    const [key, value] = part.split('=').map((s) => s.trim());
    if (
      key === 'return' &&
      (value === 'representation' || value === 'minimal' || value === 'headers-only')
    ) {
      prefer.return = value;
    } else if (
      key === 'count' &&
      (value === 'exact' || value === 'planned' || value === 'estimated')
    ) {
      prefer.count = value;
    } else if (
      key === 'resolution' &&
      (value === 'merge-duplicates' || value === 'ignore-duplicates')
    ) {
      prefer.resolution = value;
    }
  }
  return prefer;
}

/**
 * Builds the header that tells the caller which preferences were followed. An exact count is the
 * one kind named, since the statements compute a total for no other, and the resolution appears
 * only when the caller of this method says it took effect.
 */
function preferenceApplied(prefer: Prefer, resolutionApplied: boolean): Record<string, string> {
  const applied: string[] = [];
  if (resolutionApplied && prefer.resolution) applied.push(`resolution=${prefer.resolution}`);
  if (prefer.return) applied.push(`return=${prefer.return}`);
  if (prefer.count === 'exact') applied.push('count=exact');
  return applied.length ? { 'Preference-Applied': applied.join(', ') } : {};
}

// ---------------------------------------------------------------- query parameters

interface ReadParams {
  select: SelectItem[];
  /**
   * Joined with AND when they reach the statement.
   */
  filters: FilterNode[];
  order: OrderTerm[];
  /**
   * Undefined means no LIMIT at all, which differs from 0: that asks for no rows.
   */
  limit?: number;
  offset: number;
  onConflict?: string[];
  columns?: string[];
}

/**
 * Sorts the query pairs into their parts. A pair that is neither a reserved name nor a logic key
 * is offered to isArg before it is parsed as a filter, so that a function's arguments are not
 * mistaken for filters. For a repeated `select`, `order` or `limit` the last one counts, while
 * filters add up.
 */
function readParams(
  query: [string, string][],
  isArg: (key: string, value: string) => boolean = () => false,
): ReadParams {
  const out: ReadParams = { select: [{ kind: 'star' }], filters: [], order: [], offset: 0 };
  for (const [key, value] of query) {
    if (key === 'select') out.select = parseSelect(value);
    else if (key === 'order') out.order = parseOrder(value);
    else if (key === 'limit') out.limit = parseInteger('limit', value);
    else if (key === 'offset') out.offset = parseInteger('offset', value);
    else if (key === 'on_conflict') out.onConflict = parseNameList('on_conflict', value);
    else if (key === 'columns') out.columns = parseNameList('columns', value);
    else if (LOGIC_KEYS.has(key)) out.filters.push(parseLogic(key, value));
    else if (isArg(key, value)) continue;
    else out.filters.push(parseFilterValue(parseFilterKey(key), value));
  }
  // Checked after the loop, so for a repeated limit the value that counts is the one judged.
  if (out.limit !== undefined && out.limit < 0) {
    throw new RangeFailure('Limit should be greater than or equal to zero.', {});
  }
  if (out.offset < 0) throw new RangeFailure('Offset should be greater than or equal to zero.', {});
  return out;
}

// ---------------------------------------------------------------- lookups

async function relationNamed(cache: SchemaCache, name: string): Promise<void> {
  // Kind 'c' is a composite type in PostgreSQL's catalog: the cache can hold it, but it has no
  // rows to serve, so it counts as not found.
  const rel = cache.relations.get(name);
  if (rel && rel.kind !== 'c') return;
  // A miss may just mean that the table is newer than the cache, so the cache gets a chance to
  // reload before the name is refused.
  if (await cache.refreshAfterMiss()) {
    const again = cache.relations.get(name);
    if (again && again.kind !== 'c') return;
  }
  const names = [...cache.relations.values()].filter((r) => r.kind !== 'c').map((r) => r.name);
  const hint = closestName(name, names);
  throw new RestError(
    404,
    'PGRST205',
    `Could not find the table '${cache.schema}.${name}' in the schema cache`,
    null,
    hint ? `Perhaps you meant the table '${cache.schema}.${hint}'` : null,
  );
}

// ---------------------------------------------------------------- running

interface Outcome {
  /**
   * How many rows the page holds or the write touched, after LIMIT and OFFSET where those apply.
   */
  n: number;
  body: string;
  /**
   * The first row as JSON text, filled when a statement was built for one object; null when there
   * was no row.
   */
  first: string | null;
  /**
   * The matches across all pages, or null when no exact count was asked for.
   */
  total: number | null;
  /**
   * How many rows an upsert newly created, as opposed to updated; null when the statement does not
   * track it.
   */
  inserted: number | null;
}

/**
 * Runs one statement in withRole under the caller's claims and hands its row to `check` while the
 * transaction is still open. Writes and function calls go this way; relation reads use runRead.
 */
async function run(
  ctx: BackendContext,
  request: RestRequest,
  readOnly: boolean,
  sql: string,
  params: Params,
  check?: (o: Outcome) => void,
): Promise<Outcome> {
  return withRole(
    ctx.pool,
    request.claims,
    async (client: pg.PoolClient) => {
      // PostgreSQL then refuses writes in the transaction, so a function called by GET or HEAD
      // cannot change data.
      if (readOnly) await client.query('SET TRANSACTION READ ONLY');
      const res = await client.query(sql, params.values);
      const outcome = outcomeOf(res.rows[0] as Record<string, unknown>);
      // Throwing here rolls the transaction back, so a refused write leaves nothing behind.
      check?.(outcome);
      return outcome;
    },
    request.role,
  );
}

/** A read of a table or view: nothing to roll back, so it costs one round trip. */
async function runRead(
  ctx: BackendContext,
  request: RestRequest,
  read: PlannedRead,
  check: (o: Outcome) => void,
): Promise<Outcome> {
  // The plan is shared by the requests that ask for the same thing, so this counts across callers.
  // The first run passes false for the last argument below and later runs pass true, which spares
  // a statement asked once from being prepared.
  read.uses += 1;
  const res = await readAsRole(
    ctx.pool,
    request.claims,
    read.text,
    [],
    request.role,
    read.uses > 1,
  );
  const outcome = outcomeOf(res.rows[0] as Record<string, unknown>);
  check(outcome);
  return outcome;
}

/**
 * Reads whichever of the named columns the statement selected; one it left out is undefined and
 * takes its default. The numbers go through Number because node-postgres by default hands a
 * bigint, such as count(*), over as text.
 */
function outcomeOf(row: Record<string, unknown>): Outcome {
  return {
    n: Number(row.n ?? 0),
    body: (row.body as string | null) ?? '[]',
    first: (row.first as string | null) ?? null,
    total: row.total === undefined || row.total === null ? null : Number(row.total),
    inserted: row.inserted === undefined || row.inserted === null ? null : Number(row.inserted),
  };
}

/**
 * Refuses zero rows as well as two or more when one object was asked for. The number judged is
 * that of the page, so `limit=1` on a table of many rows passes.
 */
function singularCheck(request: RestRequest): (o: Outcome) => void {
  return (o) => {
    if (request.singular && o.n !== 1) {
      throw new RestError(
        406,
        'PGRST116',
        'Cannot coerce the result to a single JSON object',
        `The result contains ${o.n} rows`,
      );
    }
  };
}

/**
 * The read of `shape` from `fromItem`: the rows' number, optionally the total, and either the rows
 * as one JSON text or, with `one`, only the first row's (the answer never needs both, and building
 * the array twice costs the database as much as the page itself).
 */
function readSql(
  b: SqlBuilder,
  shape: Shape,
  fromItem: string,
  p: ReadParams,
  opts: { prefix?: string; count: boolean; page: boolean; one: boolean; extra?: string },
): string {
  // The page and the count below use the same alias, each inside its own subquery, so one text of
  // conditions fits both.
  const alias = 'pgrst_0';
  const list = b.selectList(shape, alias, p.select);
  // The select list can bring conditions of its own. They join the filters here, so the total
  // counts by the same rules as the page.
  const conditions = [...p.filters.map((f) => b.filter(shape, alias, f)), ...list.conditions];
  const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
  let page = '';
  if (opts.page && p.limit !== undefined) page += ` LIMIT ${b.params.add(p.limit)}::bigint`;
  if (opts.page && p.offset > 0) page += ` OFFSET ${b.params.add(p.offset)}::bigint`;
  const inner = `SELECT ${list.columns.join(', ')} FROM ${fromItem} AS ${alias}${where}${b.orderBy(shape, alias, p.order)}${page}`;
  // Leaves out LIMIT and OFFSET on purpose: with 25 matches and `limit=10`, n is 10 and total is
  // 25.
  const total = opts.count
    ? `, (SELECT count(*) FROM ${fromItem} AS ${alias}${where}) AS total`
    : '';
  // json_agg over no rows is NULL. That suits `first`, where NULL means no row, but the array form
  // needs coalesce to become `[]`.
  const rows = opts.one
    ? `(json_agg(pgrst_r)->0)::text AS first`
    : `coalesce(json_agg(pgrst_r), '[]')::text AS body`;
  return `${opts.prefix ?? ''}SELECT count(*) AS n, ${rows}${total}${opts.extra ?? ''} FROM (${inner}) pgrst_r`;
}

function rangeAnswer(
  request: RestRequest,
  p: ReadParams,
  o: Outcome,
  headers: Record<string, string>,
): Answer {
  const totalText = o.total === null ? '*' : String(o.total);
  // An offset at or past the end is refused: with 25 rows, 25 and 30 both fail. Offset 0 is
  // exempt, so an empty table gives an ordinary empty answer, and without a total the end is
  // unknown and nothing is refused.
  if (o.total !== null && p.offset > 0 && p.offset >= o.total) {
    throw new RangeFailure(
      `An offset of ${p.offset} was requested, but there are only ${o.total} rows.`,
      {
        'Content-Range': `*/${o.total}`,
      },
    );
  }
  // Both ends are inclusive and count from zero: offset 20 with 5 rows of 25 gives `20-24/25`. A
  // page without rows has `*` in place of the range.
  const range = o.n > 0 ? `${p.offset}-${p.offset + o.n - 1}` : '*';
  // 206 needs a known total. With 25 rows, the first 10 are partial (0 + 10 < 25), the last 5 from
  // offset 20 are too because they do not start at 0, and all 25 at once give 200.
  const partial = o.total !== null && (p.offset > 0 || p.offset + o.n < o.total);
  return {
    status: partial ? 206 : 200,
    body: request.singular ? o.first : o.body,
    headers: {
      'Content-Type': request.singular ? OBJECT_TYPE : JSON_TYPE,
      'Content-Range': `${range}/${totalText}`,
      ...headers,
    },
  };
}

// ---------------------------------------------------------------- tables and views

/** A read's statement as worked out from one load of the schema cache. */
interface PlannedRead {
  /**
   * The value of cache.generation when the statement was built; once the two differ, the plan is
   * no longer used.
   */
  generation: number;
  /**
   * Kept beside the text because rangeAnswer needs the offset again. Later requests share this
   * object, so it must not be changed.
   */
  params: ReadParams;
  /** The statement with its values in place as literals. */
  text: string;
  /** How many requests ran it: one asked again is worth preparing. */
  uses: number;
}

/** How many reads keep their statement, and the longest request that may be one of them. */
const READS_KEPT = 64;
/**
 * A longer request is still served, but planned anew each time, so a huge filter list does not
 * fill memory through its key.
 */
const READ_KEY_MAX = 4096;

/**
 * The statement of a read of `name`. Pages of a list ask for the same thing again and again, so
 * the statement of a request seen before is taken as it was built for it then, as long as the
 * schema cache has not been reloaded since. It does not depend on who asks: the caller's role and
 * claims travel beside it, and row-level security applies them.
 */
async function plannedRead(
  request: RestRequest,
  name: string,
  cache: SchemaCache,
  reads: LruCache<PlannedRead>,
): Promise<PlannedRead> {
  // Holds what shapes the statement: the name, the singular form, the exact count and the query
  // pairs in the order sent. The same filters in another order therefore make a second entry.
  let key = `${name}\u0000${request.singular}\u0000${request.prefer.count === 'exact'}`;
  for (const [k, v] of request.query) key += `\u0000${k}\u0001${v}`;
  // An entry from an earlier load of the schema falls through here and is overwritten by the new
  // plan at the end.
  const kept = key.length <= READ_KEY_MAX ? reads.get(key) : undefined;
  if (kept && kept.generation === cache.generation) return kept;
  await relationNamed(cache, name);
  // Comes after relationNamed, which may reload the cache. From here to the reading of
  // cache.generation nothing is awaited, so no other request can slip a reload between the shape
  // and the generation stored with it.
  const b = new SqlBuilder(cache, new Params());
  const params = readParams(request.query);
  const sql = readSql(b, b.shapeOf(name), qualified(cache.schema, name), params, {
    count: request.prefer.count === 'exact',
    page: true,
    one: request.singular,
  });
  // With the values written into the text as literals, runRead sends no parameters, and the text
  // alone identifies the statement.
  const text = inlineParams(sql, b.params.values);
  const planned = { generation: cache.generation, params, text, uses: 0 };
  if (key.length <= READ_KEY_MAX) reads.set(key, planned);
  return planned;
}

/**
 * GET and HEAD take the planned path, which checks the name itself when it has to build. Other
 * methods check the name here first, so even OPTIONS on an unknown table is a 404.
 */
async function serveRelation(
  request: RestRequest,
  name: string,
  ctx: BackendContext,
  cache: SchemaCache,
  reads: LruCache<PlannedRead>,
): Promise<Answer> {
  if (request.method === 'GET' || request.method === 'HEAD') {
    const read = await plannedRead(request, name, cache, reads);
    // A plain SELECT cannot write, so the read-only switch is only needed for function calls.
    const o = await runRead(ctx, request, read, singularCheck(request));
    // Passes on the count preference alone: `return` has no effect on a read and should not be
    // reported as applied.
    return rangeAnswer(
      request,
      read.params,
      o,
      preferenceApplied({ count: request.prefer.count }, false),
    );
  }
  await relationNamed(cache, name);
  const b = new SqlBuilder(cache, new Params());
  const shape = b.shapeOf(name);
  switch (request.method) {
    case 'POST':
      return insert({ request, name, b, shape, ctx });
    case 'PATCH':
      return update({ request, name, b, shape, ctx });
    case 'DELETE':
      return remove({ request, name, b, shape, ctx });
    case 'OPTIONS':
      return { status: 200, body: null, headers: { Allow: 'OPTIONS,GET,HEAD,POST,PATCH,DELETE' } };
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  }
}

/**
 * An empty body fails in JSON.parse like a malformed one and gets the same 400.
 */
function parseJsonBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** What every write handler works from. */
interface Write {
  request: RestRequest;
  name: string;
  b: SqlBuilder;
  shape: Shape;
  ctx: BackendContext;
}

/**
 * Runs before any SQL is built, so an unknown column gets a 400 that names it and never reaches
 * the database.
 */
function checkPayloadColumns(shape: Shape, columns: string[]): void {
  for (const c of columns) {
    if (!shape.columns.has(c)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${shape.name}' in the schema cache`,
      );
    }
  }
}

/** The payload's rows and the columns they set, checked against the relation. */
function payloadRows(
  request: RestRequest,
  shape: Shape,
  columnsParam: string[] | undefined,
): { rows: Record<string, unknown>[]; columns: string[] } {
  const parsed = parseJsonBody(request.body);
  // A single object is treated as a list of one, so the code below knows one form.
  const list = Array.isArray(parsed) ? parsed : [parsed];
  if (list.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'All object keys must match');
  }
  const rows = list as Record<string, unknown>[];
  let columns: string[];
  // With an explicit list the rows may have different keys: a key outside the list is ignored, and
  // one missing from a row is written as null.
  if (columnsParam) {
    columns = columnsParam;
  } else {
    // The first row sets the column list for the whole INSERT. A key missing from a later row
    // would become null there instead of the column's default, hence the comparison below.
    columns = rows.length ? Object.keys(rows[0]!) : [];
    // Sorted, so the order of keys does not matter: {a, b} and {b, a} agree, {a} and {a, b} do
    // not.
    const key = [...columns].sort().join('\u0000');
    if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== key)) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
  }
  checkPayloadColumns(shape, columns);
  return { rows, columns };
}

/** The written rows read back through the select list, in the requested order. */
function representation(
  b: SqlBuilder,
  shape: Shape,
  p: ReadParams,
  cte: string,
  extra: string,
  one: boolean,
): string {
  // The write has already applied the filters. Applying them again could lose rows: after setting
  // status to closed where `status=eq.open`, no changed row would match any more.
  const read = { ...p, filters: [] };
  return readSql(b, shape, 'pgrst_source', read, {
    prefix: cte,
    count: false,
    page: false,
    one,
    extra,
  });
}

/**
 * Completes the write begun in `cte`, which must define pgrst_source and end in a space. The rows
 * are read back only when the caller wants them, otherwise just counted. The singular check runs
 * inside the transaction in both cases, so a write that hits two rows where one was demanded is
 * undone.
 */
async function writeAnswer(
  request: RestRequest,
  b: SqlBuilder,
  shape: Shape,
  p: ReadParams,
  cte: string,
  ctx: BackendContext,
  extra = '',
): Promise<Outcome> {
  const wantsBody = request.prefer.return === 'representation';
  const sql = wantsBody
    ? representation(b, shape, p, cte, extra, request.singular)
    : `${cte}SELECT count(*) AS n${extra} FROM pgrst_source`;
  return run(ctx, request, false, sql, b.params, singularCheck(request));
}

/**
 * Without a representation a 200 becomes 204, since there is nothing to send; other statuses stay
 * as they are.
 */
function bodyOrNothing(
  request: RestRequest,
  o: Outcome,
  status: number,
  headers: Record<string, string>,
): Answer {
  if (request.prefer.return === 'representation') {
    return {
      status,
      body: request.singular ? o.first : o.body,
      headers: { 'Content-Type': request.singular ? OBJECT_TYPE : JSON_TYPE, ...headers },
    };
  }
  return { status: status === 200 ? 204 : status, body: null, headers };
}

async function insert({ request, name, b, shape, ctx }: Write): Promise<Answer> {
  const p = readParams(request.query);
  const { rows, columns } = payloadRows(request, shape, p.columns);
  // serveRelation has already found the name in the cache, so the entry exists.
  const rel = b.cache.relations.get(name)!;
  // Without `on_conflict` the primary key decides what counts as a duplicate.
  const conflict = p.onConflict ?? rel.primaryKey;
  for (const c of conflict) b.column(shape, c);
  // Takes both a stated resolution and columns to compare. Otherwise this is a plain INSERT, and a
  // duplicate key fails with the database's own error.
  const upsert = request.prefer.resolution !== undefined && conflict.length > 0;
  const target = qualified(b.cache.schema, name);
  const cols = columns.map(ident).join(', ');
  // With no columns (an empty array, or objects without keys) every row takes the defaults.
  const targetList = cols ? `(${cols}) SELECT ${cols}` : 'SELECT';
  // The rows travel as one JSON value, so the number of parameters does not grow with the number
  // of rows.
  const payload = b.params.add(JSON.stringify(rows));
  let onConflict = '';
  if (upsert) {
    const keys = conflict.map(ident).join(', ');
    // DO UPDATE needs at least one column to set, so a payload without columns falls back to DO
    // NOTHING even when merging was asked for.
    onConflict =
      request.prefer.resolution === 'ignore-duplicates' || columns.length === 0
        ? ` ON CONFLICT (${keys}) DO NOTHING`
        : ` ON CONFLICT (${keys}) DO UPDATE SET ${columns.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ')}`;
  }
  // Telling new rows from updated ones relies on the system column xmax, which tables (r) and
  // partitioned tables (p) have and views do not.
  const tracksInserts =
    upsert &&
    request.prefer.resolution === 'merge-duplicates' &&
    (rel.kind === 'r' || rel.kind === 'p');
  const wantsBody = request.prefer.return === 'representation';
  // In a row just inserted xmax is 0; in one that ON CONFLICT updated it is not. The constant 1
  // returns no data but still gives the outer SELECT a row to count.
  const returning = wantsBody
    ? `pgrst_t.*${tracksInserts ? ', (pgrst_t.xmax = 0) AS pgrst_inserted' : ''}`
    : tracksInserts
      ? '(pgrst_t.xmax = 0) AS pgrst_inserted'
      : '1';
  // json_populate_recordset converts each value to the type of its column in the target, so the
  // payload needs no casts of its own.
  const cte = `WITH pgrst_source AS (INSERT INTO ${target} AS pgrst_t ${targetList} FROM json_populate_recordset(null::${target}, ${payload}::json)${onConflict} RETURNING ${returning}) `;
  const extra = tracksInserts
    ? ', (SELECT count(*) FROM pgrst_source WHERE pgrst_inserted) AS inserted'
    : '';
  const o = await writeAnswer(request, b, shape, p, cte, ctx, extra);
  // Merging three rows that all existed gives inserted 0 and so 200; one new row among them makes
  // it 201. With ignored duplicates the skipped rows are not returned, so n is 0 when all were
  // skipped, which is also 200.
  const status = tracksInserts && o.inserted === 0 ? 200 : upsert && o.n === 0 ? 200 : 201;
  const headers = {
    'Content-Range': `*/${request.prefer.count === 'exact' ? o.n : '*'}`,
    ...preferenceApplied(request.prefer, upsert),
  };
  // Without a representation the status is kept as worked out above; bodyOrNothing would turn its
  // 200 into 204.
  if (request.prefer.return === 'representation') return bodyOrNothing(request, o, status, headers);
  return { status, body: null, headers };
}

async function update({ request, name, b, shape, ctx }: Write): Promise<Answer> {
  const p = readParams(request.query);
  const parsed = parseJsonBody(request.body);
  // An array holding a single object is accepted as that object; a longer or empty one is refused
  // below.
  const patch = Array.isArray(parsed) && parsed.length === 1 ? parsed[0] : parsed;
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const columns = Object.keys(patch);
  checkPayloadColumns(shape, columns);
  const headers = preferenceApplied(request.prefer, false);
  if (columns.length === 0) {
    // Nothing to change: nothing is written and no row is reported.
    if (request.singular)
      singularCheck(request)({ n: 0, body: '[]', first: null, total: null, inserted: null });
    return bodyOrNothing(
      request,
      { n: 0, body: '[]', first: null, total: null, inserted: null },
      200,
      {
        'Content-Range': '*/*',
        ...headers,
      },
    );
  }
  const target = qualified(b.cache.schema, name);
  const alias = 'pgrst_0';
  // Without filters there is no WHERE clause, and the statement covers every row the caller's role
  // may update.
  const where = p.filters.map((f) => b.filter(shape, alias, f));
  const payload = b.params.add(JSON.stringify(patch));
  // json_populate_record fills columns missing from the patch with null, so just the columns the
  // patch names are set and the others keep their values.
  const set = columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ');
  const returning = request.prefer.return === 'representation' ? `${alias}.*` : '1';
  const cte = `WITH pgrst_source AS (UPDATE ${target} AS ${alias} SET ${set} FROM (SELECT * FROM json_populate_record(null::${target}, ${payload}::json)) pgrst_body${where.length ? ` WHERE ${where.join(' AND ')}` : ''} RETURNING ${returning}) `;
  const o = await writeAnswer(request, b, shape, p, cte, ctx);
  const total = request.prefer.count === 'exact' ? String(o.n) : '*';
  return bodyOrNothing(request, o, 200, {
    'Content-Range': o.n > 0 ? `0-${o.n - 1}/${total}` : `*/${total}`,
    ...headers,
  });
}

/**
 * Deletes inside a CTE whose RETURNING hands the removed rows on, since after the statement they
 * could no longer be read. As with updates, no filters means no WHERE clause.
 */
async function remove({ request, name, b, shape, ctx }: Write): Promise<Answer> {
  const p = readParams(request.query);
  const target = qualified(b.cache.schema, name);
  const alias = 'pgrst_0';
  const where = p.filters.map((f) => b.filter(shape, alias, f));
  const returning = request.prefer.return === 'representation' ? `${alias}.*` : '1';
  const cte = `WITH pgrst_source AS (DELETE FROM ${target} AS ${alias}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} RETURNING ${returning}) `;
  const o = await writeAnswer(request, b, shape, p, cte, ctx);
  return bodyOrNothing(request, o, 200, {
    'Content-Range': `*/${request.prefer.count === 'exact' ? o.n : '*'}`,
    ...preferenceApplied(request.prefer, false),
  });
}

// ---------------------------------------------------------------- functions

function describeArgs(names: string[]): string {
  return names.join(', ');
}

/**
 * Picks the one overload that fits the argument names, reloading the cache once when none does. No
 * match is a 404 with a hint and several are a 300, because names alone cannot settle which was
 * meant.
 */
async function functionFor(
  cache: SchemaCache,
  name: string,
  args: string[],
): Promise<FunctionInfo> {
  // An overload fits when it knows each given name and each parameter without a default is given.
  // For f(a, b default 1), the names {a} and {a, b} fit, {b} and {a, c} do not. It is a closure so
  // that it can look again after the reload.
  const pick = () =>
    (cache.functions.get(name) ?? []).filter(
      (f) =>
        args.every((a) => f.params.some((p) => p.name === a)) &&
        f.params.every((p) => p.hasDefault || args.includes(p.name)),
    );
  let found = pick();
  if (found.length === 0 && (await cache.refreshAfterMiss())) found = pick();
  if (found.length === 1) return found[0]!;
  const qualifiedName = `${cache.schema}.${name}`;
  // Happens with f(a) beside f(a, b default 1) when just `a` is given: both fit.
  if (found.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${found
        .map(
          (f) =>
            `${qualifiedName}(${f.params.map((p) => `${p.name} => ${p.castType}`).join(', ')})`,
        )
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const sorted = [...args].sort();
  // A function of the same name with other parameters is the better hint; a similar name is
  // searched for only when there is none.
  const sameName = cache.functions.get(name)?.[0];
  let hint: string | null = null;
  if (sameName)
    hint = `Perhaps you meant to call the function ${qualifiedName}(${describeArgs(sameName.params.map((p) => p.name))})`;
  else {
    const close = closestName(name, cache.functions.keys());
    if (close) hint = `Perhaps you meant to call the function ${cache.schema}.${close}`;
  }
  throw new RestError(
    404,
    'PGRST202',
    sorted.length
      ? `Could not find the function ${qualifiedName}(${describeArgs(sorted)}) in the schema cache`
      : `Could not find the function ${qualifiedName} without parameters in the schema cache`,
    sorted.length
      ? `Searched for the function ${qualifiedName} with parameters ${describeArgs(sorted)}, but no matches were found in the schema cache.`
      : `Searched for the function ${qualifiedName} without parameters, but no matches were found in the schema cache.`,
    hint,
  );
}

/**
 * Matches values that look like a filter: `eq.5`, `not.in.(1,2)` or `fts(english).cat`, but not
 * `5`. It judges the form alone and does not check that the operator exists.
 */
const FILTER_VALUE = /^(not\.)?[a-z]+(\([A-Za-z_][A-Za-z0-9_]*\))?\./;

async function serveFunction(
  request: RestRequest,
  name: string,
  ctx: BackendContext,
  cache: SchemaCache,
): Promise<Answer> {
  const method = request.method;
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new RestError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
  }
  // A POST may write; GET and HEAD run in a read-only transaction and take their arguments from
  // the query string.
  const readOnly = method !== 'POST';
  let args: Record<string, unknown>;
  let isArg: (key: string, value: string) => boolean = () => false;
  if (readOnly) {
    args = {};
    for (const [key, value] of request.query) {
      // What remains after the reserved names, logic keys and filter-like values are arguments:
      // `?a=5&id=eq.7` gives {a: '5'} and leaves id to be a filter on the result.
      if (RESERVED.has(key) || LOGIC_KEYS.has(key) || FILTER_VALUE.test(value)) continue;
      args[key] = value;
    }
    // Lets readParams skip each argument name once; a second pair of the same name goes on to the
    // filter parser.
    const taken = new Set<string>();
    isArg = (key, value) => {
      if (FILTER_VALUE.test(value) || !(key in args) || taken.has(key)) return false;
      taken.add(key);
      return true;
    };
  } else {
    const text = request.body.trim();
    // An empty body means a call without arguments, unlike in a write, where it is an error.
    const parsed = text === '' ? {} : parseJsonBody(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
    args = parsed as Record<string, unknown>;
  }
  const fn = await functionFor(cache, name, Object.keys(args));
  // For a POST isArg still answers false throughout, so its query string holds only filters,
  // selection and paging.
  const p = readParams(request.query, isArg);
  const b = new SqlBuilder(cache, new Params());
  const target = qualified(cache.schema, fn.name);
  // Parameters left out here are not mentioned in the call, so the function's own defaults apply.
  const passed = fn.params.filter((x) => x.name in args);
  const call = `${target}(${passed.map((x) => `${ident(x.name)} := pgrst_args.${ident(x.name)}`).join(', ')})`;
  // The arguments travel as one JSON value, which json_to_record unpacks into columns of the
  // declared types. LATERAL lets the call that follows refer to them, as in `f(a :=
  // pgrst_args.a)`. Without arguments the call stands alone in FROM.
  const argsFrom = passed.length
    ? `json_to_record(${b.params.add(JSON.stringify(args))}::json) AS pgrst_args(${passed.map((x) => `${ident(x.name)} ${x.castType}`).join(', ')}), LATERAL `
    : '';
  const countExact = request.prefer.count === 'exact';
  const applied = preferenceApplied({ count: request.prefer.count }, false);

  // There is no result to select from or count, so the function just runs and the answer is an
  // empty 204.
  if (fn.returnKind === 'void') {
    await run(
      ctx,
      request,
      readOnly,
      `SELECT 1 AS n FROM ${argsFrom}${call} AS pgrst_call`,
      b.params,
    );
    return { status: 204, body: null, headers: applied };
  }
  if (fn.returnKind === 'scalar') {
    // Naming the result column gives the value a fixed name, whatever the function is called.
    const from = `${argsFrom}${call} AS pgrst_call(pgrst_scalar)`;
    const sql = fn.returnsSet
      ? `SELECT count(*) AS n, ${
          request.singular
            ? '(json_agg(pgrst_call.pgrst_scalar)->0)::text AS first'
            : "coalesce(json_agg(pgrst_call.pgrst_scalar), '[]')::text AS body"
        } FROM ${from}`
      : `SELECT 1 AS n, coalesce(to_json(pgrst_call.pgrst_scalar)::text, 'null') AS body FROM ${from}`;
    const o = await run(ctx, request, readOnly, sql, b.params);
    // A single value is sent as bare JSON, such as `5`, not in an array. A NULL result was turned
    // into the text `null` by the statement.
    if (!fn.returnsSet) {
      return {
        status: 200,
        body: o.body,
        headers: {
          'Content-Type': JSON_TYPE,
          'Content-Range': `0-0/${countExact ? 1 : '*'}`,
          ...applied,
        },
      };
    }
    return rangeAnswer(request, p, { ...o, total: countExact ? o.n : null }, applied);
  }
  // A function that returns a known relation's rows is read with that relation's shape. Otherwise
  // the shape is made up from its output columns and marked as not embeddable.
  const shape: Shape = fn.returnRelation
    ? b.shapeOf(fn.returnRelation)
    : {
        name: fn.name,
        columns: new Map((fn.outColumns ?? []).map((c) => [c.name, c])),
        embeddable: false,
      };
  // MATERIALIZED makes the function run once even though the page and the total both read
  // pgrst_source; a second run could repeat its writes or give other rows.
  const prefix = `WITH pgrst_source AS MATERIALIZED (SELECT pgrst_call.* FROM ${argsFrom}${call} AS pgrst_call) `;
  const sql = readSql(b, shape, 'pgrst_source', p, {
    prefix,
    count: countExact,
    page: true,
    one: request.singular || !fn.returnsSet,
  });
  // The singular check happens before the commit, so a function called by POST that returns the
  // wrong number of rows also has its writes undone.
  const o = await run(ctx, request, readOnly, sql, b.params, singularCheck(request));
  // A function that returns one row answers with that object instead of an array; if a filter
  // removed the row, the body is `null`.
  if (!fn.returnsSet) {
    return {
      status: 200,
      body: o.first ?? 'null',
      headers: {
        'Content-Type': request.singular ? OBJECT_TYPE : JSON_TYPE,
        'Content-Range': `0-0/${countExact ? 1 : '*'}`,
        ...applied,
      },
    };
  }
  return rangeAnswer(request, p, o, applied);
}
