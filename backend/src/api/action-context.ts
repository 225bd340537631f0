import type { BackendContext, JwtClaims } from '../context.ts';
import { ApiError, SESSION_EXPIRED } from './api-error.ts';
import type { OneTimeCodes, Session } from './one-time-codes.ts';
import type { RateLimiter } from './rate-limiter.ts';

export interface ApiServices {
  codes: OneTimeCodes;
  /** Unauthenticated login bookkeeping, per client address. */
  loginCallsByIp: RateLimiter;
  welcomeByUser: RateLimiter;
  noticesByUser: RateLimiter;
  /** Where a checkout may send a web payer back (the auth links' rules). */
  paymentReturn: { siteUrl?: string; allowed: readonly string[] };
}

export interface ActionRequest {
  ctx: BackendContext;
  services: ApiServices;
  body: Record<string, unknown>;
  authorization: string | undefined;
  ip: string;
  /** The Origin header of a browser's request. */
  origin?: string;
}

export type Action = (req: ActionRequest) => Promise<Record<string, unknown>>;

export interface SignedInSession extends Session {
  claims: JwtClaims;
}

/** The bearer's user session; the publishable key, a bad or an expired token are refused alike. */
export async function requireSession(req: ActionRequest): Promise<SignedInSession> {
  if (!req.authorization || !/^Bearer\s+\S/i.test(req.authorization)) {
    throw new ApiError(401, SESSION_EXPIRED);
  }
  let claims: JwtClaims;
  try {
    claims = await req.ctx.claimsFor(req.authorization);
  } catch {
    throw new ApiError(401, SESSION_EXPIRED);
  }
  if (claims.role !== 'authenticated' || !claims.sub || typeof claims.session_id !== 'string') {
    throw new ApiError(401, SESSION_EXPIRED);
  }
  return { claims, userId: claims.sub, sessionId: claims.session_id };
}

/** Everything outside the sign-in actions waits until the session's one-time code was accepted. */
export async function requireVerifiedSession(req: ActionRequest): Promise<SignedInSession> {
  const s = await requireSession(req);
  if (!(await req.services.codes.isVerified(s))) {
    throw new ApiError(403, 'Validez le code reçu par e-mail pour continuer.');
  }
  return s;
}

export function optionalText(body: Record<string, unknown>, key: string, max = 200): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(400, `Champ invalide : ${key}.`);
  const t = v.trim();
  if (t.length > max) throw new ApiError(400, `Champ trop long : ${key}.`);
  return t === '' ? null : t;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalisedEmail(body: Record<string, unknown>): string {
  const v = body.email;
  const e = typeof v === 'string' ? v.trim().toLowerCase() : '';
  if (!EMAIL.test(e) || e.length > 254) throw new ApiError(400, 'Adresse e-mail invalide.');
  return e;
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
