import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { TokenSigner } from './tokens.ts';
import { type AuthUserRow, type Queryable, userJson } from './users.ts';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** A refresh token's stored form: only its hash is kept. */
async function storeRefreshToken(
  db: Queryable,
  userId: string,
  sessionId: string,
  parent?: string,
) {
  const token = randomToken();
  await db.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
    [sha256(token), userId, parent ?? null, sessionId],
  );
  return token;
}

export interface IssueOptions {
  signer: TokenSigner;
  expiresIn: number;
  issuer: string;
  /** How the user proved who they are, for the token's `amr` claim. */
  method: 'password' | 'otp' | 'recovery' | 'pkce' | 'token_refresh';
  /**
   * The session was opened from a link or code mailed to this address: it has passed the e-mail
   * check the second factor makes, and rights that trust an address may trust this one.
   */
  provenEmail?: string;
}

async function accessToken(user: AuthUserRow, sessionId: string, opts: IssueOptions) {
  const now = Math.floor(Date.now() / 1000);
  const token = await opts.signer.sign(
    {
      iss: opts.issuer,
      sub: user.id,
      aud: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: opts.method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    opts.expiresIn,
  );
  return { token, expiresAt: now + opts.expiresIn };
}

function sessionJson(
  user: AuthUserRow,
  access: { token: string; expiresAt: number },
  refresh: string,
  expiresIn: number,
) {
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refresh,
    user: userJson(user),
  };
}

export type SessionJson = ReturnType<typeof sessionJson>;

/** Opens a new session for the user: a row in auth.sessions, a refresh token and an access token. */
export async function openSession(
  db: Queryable,
  user: AuthUserRow,
  opts: IssueOptions,
): Promise<SessionJson> {
  const sessionId = randomUUID();
  await db.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal) values ($1, $2, now(), now(), 'aal1')`,
    [sessionId, user.id],
  );
  await db.query(
    `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`,
    [user.id],
  );
  user.last_sign_in_at = new Date();
  if (opts.provenEmail) {
    await db.query(
      `insert into private.otp_sessions (session_id, user_id, email) values ($1, $2, $3)`,
      [sessionId, user.id, opts.provenEmail],
    );
  }
  const refresh = await storeRefreshToken(db, user.id, sessionId);
  return sessionJson(user, await accessToken(user, sessionId, opts), refresh, opts.expiresIn);
}

export type RefreshOutcome =
  | { ok: true; userId: string; sessionId: string; tokenHash: string }
  | { ok: false; reason: 'not_found' | 'already_used' };

/**
 * Looks the presented refresh token up. A token used twice means it leaked or was replayed: the
 * whole session is closed, as the hosted service does outside its short reuse window.
 */
export async function checkRefreshToken(db: Queryable, token: string): Promise<RefreshOutcome> {
  const r = await db.query<{
    user_id: string;
    session_id: string;
    revoked: boolean;
    token: string;
  }>(`select user_id, session_id, revoked, token from auth.refresh_tokens where token = $1`, [
    sha256(token),
  ]);
  const row = r.rows[0];
  if (!row || !row.session_id) return { ok: false, reason: 'not_found' };
  if (row.revoked) {
    await db.query(`delete from auth.sessions where id = $1`, [row.session_id]);
    return { ok: false, reason: 'already_used' };
  }
  return { ok: true, userId: row.user_id, sessionId: row.session_id, tokenHash: row.token };
}

/** Rotates the refresh token of an existing session and signs a fresh access token. */
export async function refreshSession(
  db: Queryable,
  user: AuthUserRow,
  sessionId: string,
  oldTokenHash: string,
  opts: IssueOptions,
): Promise<SessionJson> {
  const revoked = await db.query(
    `update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1 and not revoked`,
    [oldTokenHash],
  );
  // Two refreshes racing with one token: only the first wins.
  if (revoked.rowCount !== 1) throw new Error('refresh token already used');
  await db.query(`update auth.sessions set updated_at = now() where id = $1`, [sessionId]);
  const refresh = await storeRefreshToken(db, user.id, sessionId, oldTokenHash);
  return sessionJson(user, await accessToken(user, sessionId, opts), refresh, opts.expiresIn);
}

export async function sessionExists(db: Queryable, sessionId: unknown): Promise<boolean> {
  if (typeof sessionId !== 'string') return false;
  const r = await db.query(`select 1 from auth.sessions where id::text = $1`, [sessionId]);
  return (r.rowCount ?? 0) > 0;
}
