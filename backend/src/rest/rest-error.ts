import type { JwtClaims } from '../context.ts';

/** An error answered in the REST shape: `{code, message, details, hint}` with an HTTP status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  toBody(): { code: string; message: string; details: unknown; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A syntax error in one query parameter, reported with the position the parser stopped at. */
export class ParseError extends Error {
  constructor(
    readonly position: number,
    readonly unexpected: string,
    readonly expecting: string,
  ) {
    super(`unexpected ${unexpected} expecting ${expecting}`);
  }
}

/** Wraps a parser failure into the 400 answer, naming what was being parsed and where it failed. */
export function parseFailure(
  what: string,
  input: string,
  shownInput: string,
  e: unknown,
): RestError {
  if (!(e instanceof ParseError)) throw e;
  const column = Math.min(e.position, input.length) + 1;
  return new RestError(
    400,
    'PGRST100',
    `"failed to parse ${what} (${shownInput})" (line 1, column ${column})`,
    `unexpected ${e.unexpected} expecting ${e.expecting}`,
  );
}

interface PgLikeError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isPgError(e: unknown): e is PgLikeError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgLikeError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgLikeError).code!)
  );
}

/** The HTTP status a database error is answered with. */
export function statusForSqlState(code: string, claims: JwtClaims): number {
  if (code === '42501') return claims.role === 'anon' ? 401 : 403;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '23P01': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    P0001: 400,
    '57014': 500,
  };
  if (exact[code] !== undefined) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return byClass[code.slice(0, 2)] ?? 400;
}

/** Turns anything thrown while serving a request into a REST error; unknown faults become a 500. */
export function toRestError(e: unknown, claims: JwtClaims): RestError {
  if (e instanceof RestError) return e;
  if (isPgError(e)) {
    return new RestError(
      statusForSqlState(e.code!, claims),
      e.code!,
      e.message,
      e.detail ?? null,
      e.hint ?? null,
    );
  }
  return new RestError(500, 'PGRST000', 'Internal server error');
}

/** Similarity between two names in [0, 1], used for "Perhaps you meant" hints. */
export function nameSimilarity(a: string, b: string): number {
  const m = a.length;
  const n = b.length;
  if (m === 0 || n === 0) return 0;
  let prev = Array.from({ length: n + 1 }, (_, j) => j);
  for (let i = 1; i <= m; i++) {
    const cur = [i];
    for (let j = 1; j <= n; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      cur[j] = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + cost);
    }
    prev = cur;
  }
  return 1 - prev[n]! / Math.max(m, n);
}

/** The closest of `candidates` to `name`, when it is close enough to be worth suggesting. */
export function closestName(name: string, candidates: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestScore = 0.75;
  for (const c of candidates) {
    const score = nameSimilarity(name, c);
    if (score >= bestScore && (best === undefined || score > bestScore)) {
      best = c;
      bestScore = score;
    }
  }
  return best;
}
