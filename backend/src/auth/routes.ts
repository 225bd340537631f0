import { createHash, randomInt, randomUUID } from 'node:crypto';

import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { BackendConfig } from '../config.ts';
import type { BackendContext } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import { requireApiKey } from './api-key.ts';
import { redirectTarget } from './redirects.ts';
import {
  checkRefreshToken,
  type IssueOptions,
  openSession,
  refreshSession,
  sessionExists,
  sha256,
} from './sessions.ts';
import { InvalidTokenError, type TokenSigner } from './tokens.ts';
import {
  type AuthUserRow,
  createAuthUser,
  findUserByEmail,
  findUserById,
  hashPassword,
  isValidEmail,
  normalizeEmail,
  obfuscatedUserJson,
  passwordMatches,
  type Queryable,
  userJson,
} from './users.ts';

export interface AuthDeps {
  signer: TokenSigner;
  config: BackendConfig;
}

/** Links and codes sent by e-mail stay valid this long. */
const oneTimeTokenSeconds = 3600;
/** A PKCE code must be exchanged this soon after it was issued. */
const flowStateSeconds = 600;
/** Wrong passwords tolerated per address within the window before sign-in is refused a while. */
const maxPasswordMisses = 20;
const missWindowMs = 15 * 60_000;
/** Wrong one-time codes tolerated per address before its outstanding codes are voided. */
const maxCodeFailures = 5;

/** The hosted service's error body. */
export function authError(
  c: Context,
  status: number,
  errorCode: string,
  msg: string,
  extra: object = {},
) {
  return c.json(
    { code: status, error_code: errorCode, msg, ...extra },
    status as ContentfulStatusCode,
  );
}

class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: object = {},
  ) {
    super(message);
  }
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    /* answered below */
  }
  throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw new AuthFailure(400, 'validation_failed', 'Signup requires a valid password');
  }
  if (password.length < 6) {
    throw new AuthFailure(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  // bcrypt reads only the first 72 bytes: a longer password would be checked by its prefix alone.
  if (Buffer.byteLength(password, 'utf8') > 72) {
    throw new AuthFailure(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  }
  return password;
}

function pkceChallenge(
  body: Record<string, unknown>,
): { challenge: string; method: string } | undefined {
  const challenge = body.code_challenge;
  if (typeof challenge !== 'string' || challenge === '') return undefined;
  const method = String(body.code_challenge_method ?? '').toLowerCase();
  if (method !== 's256' && method !== 'plain') {
    throw new AuthFailure(400, 'validation_failed', 'Code challenge method is not supported');
  }
  return { challenge, method };
}

async function setEmail(db: Queryable, userId: string, email: string) {
  await db.query(
    `update auth.users set email = $2, email_change = null, updated_at = now() where id = $1`,
    [userId, email],
  );
  await db.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text)
      where user_id = $1 and provider = 'email'`,
    [userId, email],
  );
}

type MailKind = 'signup' | 'recovery' | 'email_change';

const tokenTypes: Record<MailKind, string> = {
  signup: 'confirmation_token',
  recovery: 'recovery_token',
  email_change: 'email_change_token_new',
};
const kindOfToken = (tokenType: string) =>
  (Object.keys(tokenTypes) as MailKind[]).find((k) => tokenTypes[k] === tokenType);

export function mountAuth(app: Hono, ctx: BackendContext, deps: AuthDeps): void {
  const { signer, config } = deps;
  const pool = ctx.pool;
  const codeFailures = new Map<string, number>();
  const passwordMisses = new Map<string, { since: number; count: number }>();
  const issue = (method: IssueOptions['method']): IssueOptions => ({
    signer,
    expiresIn: config.jwtExpiry,
    issuer: `${ctx.publicUrl}/auth/v1`,
    method,
  });
  const siteUrl = () => config.siteUrl ?? ctx.publicUrl;
  const redirectFor = (requested: string | undefined) =>
    redirectTarget(requested, { siteUrl: siteUrl(), allowed: config.redirectUrls });

  const tx = <T>(fn: (db: Queryable) => Promise<T>) => inTransaction(pool, fn);

  /** Mails a link (and the same one-time code) of the given kind to the user. */
  async function sendLink(
    db: Queryable,
    user: AuthUserRow,
    kind: MailKind,
    redirectTo: string,
    pkce: { challenge: string; method: string } | undefined,
    address = user.email,
  ) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const linkToken = sha256(address + code);
    let flowStateId: string | null = null;
    if (pkce) {
      flowStateId = randomUUID();
      await db.query(
        `insert into auth.flow_state (id, user_id, auth_code, code_challenge_method, code_challenge,
           provider_type, authentication_method, created_at, updated_at)
         values ($1, $2, $3, $4, $5, 'email', $6, now(), now())`,
        [
          flowStateId,
          user.id,
          randomUUID(),
          pkce.method,
          pkce.challenge,
          kind === 'signup' ? 'email/signup' : 'recovery',
        ],
      );
    }
    const tokenType = tokenTypes[kind];
    await db.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [
      user.id,
      tokenType,
    ]);
    // The stored hash is of the link's token, so a copy of the table opens no account.
    await db.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, flow_state_id)
       values ($1, $2, $3, $4, $5)`,
      [user.id, tokenType, sha256(linkToken), address, flowStateId],
    );
    await db.query(
      {
        signup: `update auth.users set confirmation_sent_at = now() where id = $1`,
        recovery: `update auth.users set recovery_sent_at = now() where id = $1`,
        email_change: `update auth.users set email_change_sent_at = now() where id = $1`,
      }[kind],
      [user.id],
    );
    const link =
      `${ctx.publicUrl}/auth/v1/verify?token=${encodeURIComponent(linkToken)}` +
      `&type=${kind}&redirect_to=${encodeURIComponent(redirectTo)}`;
    ctx.mailbox.send(
      kind === 'email_change'
        ? {
            to: address,
            subject: 'Confirmez votre nouvelle adresse e-mail',
            text: `Confirmez que cette adresse remplace celle de votre compte Kivoru en ouvrant ce lien :\n${link}\n\nOu saisissez ce code : ${code}\n`,
          }
        : kind === 'signup'
          ? {
              to: user.email,
              subject: 'Confirmez votre adresse e-mail',
              text: `Bienvenue sur Kivoru.\n\nConfirmez votre adresse e-mail en ouvrant ce lien :\n${link}\n\nOu saisissez ce code : ${code}\n`,
            }
          : {
              to: user.email,
              subject: 'Réinitialisez votre mot de passe',
              text: `Vous avez demandé à changer votre mot de passe Kivoru.\n\nOuvrez ce lien pour en choisir un nouveau :\n${link}\n\nOu saisissez ce code : ${code}\n\nSi vous n'êtes pas à l'origine de cette demande, ignorez ce message.\n`,
            },
    );
  }

  type Verified = { user: AuthUserRow; flowStateId: string | null; kind: MailKind };

  /** Consumes a one-time link token; confirms the address when it was a sign-up link. */
  async function consumeToken(
    db: Queryable,
    linkToken: string,
    types: string[],
  ): Promise<Verified | undefined> {
    const r = await db.query<{
      user_id: string;
      token_type: string;
      flow_state_id: string | null;
      relates_to: string;
    }>(
      `delete from auth.one_time_tokens
        where token_hash = $1 and token_type = any($2) and created_at > now() - make_interval(secs => $3)
        returning user_id, token_type, flow_state_id, relates_to`,
      [sha256(linkToken), types, oneTimeTokenSeconds],
    );
    const row = r.rows[0];
    if (!row) return undefined;
    const kind = kindOfToken(row.token_type);
    if (!kind) return undefined;
    if (kind === 'email_change') {
      // The address may have been taken by another account since the link was sent.
      const other = await findUserByEmail(db, row.relates_to);
      if (other && other.id !== row.user_id) return undefined;
      await setEmail(db, row.user_id, row.relates_to);
    }
    // Opening either link proves the address is the user's.
    await db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
      [row.user_id],
    );
    await db.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
        where user_id = $1 and provider = 'email'`,
      [row.user_id],
    );
    const user = await findUserById(db, row.user_id);
    return user ? { user, flowStateId: row.flow_state_id, kind } : undefined;
  }

  async function issueAuthCode(db: Queryable, flowStateId: string): Promise<string | undefined> {
    const code = randomUUID();
    const r = await db.query(
      `update auth.flow_state set auth_code = $2, auth_code_issued_at = now(), updated_at = now() where id = $1`,
      [flowStateId, code],
    );
    return r.rowCount ? code : undefined;
  }

  async function userFromBearer(
    c: Context,
  ): Promise<{ user: AuthUserRow; claims: Record<string, unknown> }> {
    const header = c.req.header('authorization');
    const token = header?.replace(/^Bearer\s+/i, '').trim();
    if (!token)
      throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a Bearer token');
    let claims: Record<string, unknown>;
    try {
      claims = await signer.claimsFor(token);
    } catch (e) {
      throw new AuthFailure(
        403,
        'bad_jwt',
        e instanceof InvalidTokenError ? e.message : 'invalid JWT',
      );
    }
    if (typeof claims.sub !== 'string')
      throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const user = await findUserById(pool, claims.sub);
    if (!user)
      throw new AuthFailure(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (!(await sessionExists(pool, claims.session_id))) {
      throw new AuthFailure(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return { user, claims };
  }

  const auth = new Hono();
  auth.use('*', async (c, next) => {
    // The links in e-mails are opened by a browser that has no key to send.
    if (c.req.method === 'GET' && c.req.path === '/auth/v1/verify') return next();
    return requireApiKey(c, next, ctx.anonKey);
  });
  auth.onError((err, c) => {
    if (err instanceof AuthFailure)
      return authError(c, err.status, err.errorCode, err.message, err.extra);
    console.error(`[auth] ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return authError(
      c,
      500,
      'unexpected_failure',
      'Unexpected failure, please check server logs for more information',
    );
  });

  auth.get('/health', (c) =>
    c.json({ version: 'kivoru-local', name: 'auth', description: 'local auth' }),
  );
  auth.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !config.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  auth.post('/signup', async (c) => {
    const body = await jsonBody(c);
    const email = normalizeEmail(body.email);
    if (!email)
      throw new AuthFailure(400, 'validation_failed', 'To signup, please provide your email');
    if (!isValidEmail(email)) {
      throw new AuthFailure(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    const password = checkPassword(body.password);
    const metadata =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data)
        ? (body.data as Record<string, unknown>)
        : {};
    const pkce = pkceChallenge(body);
    const redirectTo = redirectFor(c.req.query('redirect_to'));
    const answer = await tx(async (db) => {
      await db.query(`select pg_advisory_xact_lock(hashtext($1))`, [`signup:${email}`]);
      const existing = await findUserByEmail(db, email);
      if (existing) {
        if (!config.confirmEmail)
          throw new AuthFailure(422, 'user_already_exists', 'User already registered');
        if (!existing.email_confirmed_at) {
          // Signing up again before confirming sends the link again.
          await sendLink(db, existing, 'signup', redirectTo, pkce);
          return userJson((await findUserById(db, existing.id)) ?? existing);
        }
        return obfuscatedUserJson(email, metadata);
      }
      let user: AuthUserRow;
      try {
        user = await createAuthUser(db, {
          email,
          password,
          userMetadata: metadata,
          emailConfirmed: !config.confirmEmail,
        });
      } catch (e) {
        console.error(`[auth] sign-up refused by the database: ${(e as Error).message}`);
        throw new AuthFailure(500, 'unexpected_failure', 'Database error saving new user');
      }
      if (!config.confirmEmail) return openSession(db, user, issue('password'));
      await sendLink(db, user, 'signup', redirectTo, pkce);
      return userJson((await findUserById(db, user.id)) ?? user);
    });
    return c.json(answer);
  });

  auth.post('/resend', async (c) => {
    const body = await jsonBody(c);
    const email = normalizeEmail(body.email);
    if (body.type !== 'signup')
      throw new AuthFailure(
        400,
        'validation_failed',
        'Missing one of these types: signup, email_change, sms, phone_change',
      );
    const redirectTo = redirectFor(c.req.query('redirect_to'));
    await tx(async (db) => {
      const user = await findUserByEmail(db, email);
      if (user && !user.email_confirmed_at)
        await sendLink(db, user, 'signup', redirectTo, pkceChallenge(body));
    });
    return c.json({});
  });

  auth.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    if (grant === 'password') {
      const email = normalizeEmail(body.email);
      const password = typeof body.password === 'string' ? body.password : '';
      // Guessing passwords here would skip every throttle the app's own sign-in applies.
      const misses = passwordMisses.get(email);
      if (misses && Date.now() - misses.since < missWindowMs && misses.count >= maxPasswordMisses) {
        throw new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
      const user = email ? await findUserByEmail(pool, email) : undefined;
      if (!(await passwordMatches(user, password)) || !user) {
        const fresh = !misses || Date.now() - misses.since >= missWindowMs;
        passwordMisses.set(email, {
          since: fresh ? Date.now() : misses.since,
          count: fresh ? 1 : misses.count + 1,
        });
        throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
      }
      passwordMisses.delete(email);
      if (!user.email_confirmed_at)
        throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
      return c.json(await tx((db) => openSession(db, user, issue('password'))));
    }
    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      if (!token)
        throw new AuthFailure(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      const session = await tx(async (db) => {
        const found = await checkRefreshToken(db, token);
        if (!found.ok) return found;
        const user = await findUserById(db, found.userId);
        if (!user) return { ok: false as const, reason: 'not_found' as const };
        try {
          return await refreshSession(
            db,
            user,
            found.sessionId,
            found.tokenHash,
            issue('token_refresh'),
          );
        } catch {
          return { ok: false as const, reason: 'already_used' as const };
        }
      });
      if ('ok' in session) {
        throw session.reason === 'already_used'
          ? new AuthFailure(
              400,
              'refresh_token_already_used',
              'Invalid Refresh Token: Already Used',
            )
          : new AuthFailure(
              400,
              'refresh_token_not_found',
              'Invalid Refresh Token: Refresh Token Not Found',
            );
      }
      return c.json(session);
    }
    if (grant === 'pkce') {
      const authCode = typeof body.auth_code === 'string' ? body.auth_code : '';
      const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
      if (!authCode || !verifier) {
        throw new AuthFailure(
          400,
          'validation_failed',
          'invalid request: both auth code and code verifier should be non-empty',
        );
      }
      return c.json(
        await tx(async (db) => {
          const r = await db.query<{
            id: string;
            user_id: string | null;
            code_challenge: string;
            code_challenge_method: string;
            fresh: boolean;
            authentication_method: string;
          }>(
            `delete from auth.flow_state where auth_code = $1 and auth_code_issued_at is not null
             returning id, user_id, code_challenge, code_challenge_method, authentication_method,
               auth_code_issued_at > now() - make_interval(secs => $2) as fresh`,
            [authCode, flowStateSeconds],
          );
          const flow = r.rows[0];
          if (!flow || !flow.user_id) {
            throw new AuthFailure(
              404,
              'flow_state_not_found',
              'invalid flow state, no valid flow state found',
            );
          }
          if (!flow.fresh)
            throw new AuthFailure(
              400,
              'flow_state_expired',
              'invalid flow state, flow state has expired',
            );
          const computed =
            flow.code_challenge_method === 's256'
              ? createHash('sha256').update(verifier).digest('base64url')
              : verifier;
          if (computed !== flow.code_challenge.replace(/=+$/, '')) {
            throw new AuthFailure(
              403,
              'bad_code_verifier',
              'code challenge does not match previously saved code verifier',
            );
          }
          const user = await findUserById(db, flow.user_id);
          if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
          return openSession(
            db,
            user,
            issue(flow.authentication_method === 'recovery' ? 'recovery' : 'otp'),
          );
        }),
      );
    }
    throw new AuthFailure(400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  auth.post('/recover', async (c) => {
    const body = await jsonBody(c);
    const email = normalizeEmail(body.email);
    if (!email || !isValidEmail(email)) {
      throw new AuthFailure(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    const pkce = pkceChallenge(body);
    const redirectTo = redirectFor(c.req.query('redirect_to'));
    await tx(async (db) => {
      const user = await findUserByEmail(db, email);
      // The same answer whether or not the address has an account.
      if (user) await sendLink(db, user, 'recovery', redirectTo, pkce);
    });
    return c.json({});
  });

  // The link of a confirmation or recovery e-mail: opens the session in the browser it lands in.
  auth.get('/verify', async (c) => {
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type') ?? '';
    const redirectTo = redirectFor(c.req.query('redirect_to'));
    const types =
      type === 'signup' || type === 'recovery' || type === 'email_change' ? [tokenTypes[type]] : [];
    const outcome = await tx(async (db) => {
      const verified = token && types.length ? await consumeToken(db, token, types) : undefined;
      if (!verified) return undefined;
      if (verified.flowStateId) {
        const code = await issueAuthCode(db, verified.flowStateId);
        return code ? { code } : undefined;
      }
      return { session: await openSession(db, verified.user, issue('otp')), kind: verified.kind };
    });
    const target = new URL(redirectTo);
    if (!outcome) {
      target.hash = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }).toString();
    } else if ('code' in outcome) {
      target.searchParams.set('code', outcome.code ?? '');
    } else {
      target.hash = new URLSearchParams({
        access_token: outcome.session.access_token,
        expires_at: String(outcome.session.expires_at),
        expires_in: String(outcome.session.expires_in),
        refresh_token: outcome.session.refresh_token,
        token_type: 'bearer',
        type: outcome.kind,
      }).toString();
    }
    return c.redirect(target.toString(), 303);
  });

  auth.post('/verify', async (c) => {
    const body = await jsonBody(c);
    const type = String(body.type ?? '');
    const types =
      type === 'email'
        ? [tokenTypes.signup]
        : type === 'signup' || type === 'recovery' || type === 'email_change'
          ? [tokenTypes[type]]
          : [];
    if (!types.length)
      throw new AuthFailure(400, 'validation_failed', 'Verify requires a verification type');
    let linkToken: string;
    let email = '';
    if (typeof body.token_hash === 'string' && body.token_hash) linkToken = body.token_hash;
    else {
      email = normalizeEmail(body.email);
      const code = typeof body.token === 'string' ? body.token.trim() : '';
      if (!email || !code)
        throw new AuthFailure(
          400,
          'validation_failed',
          'Verify requires either a token or a token hash',
        );
      linkToken = sha256(email + code);
    }
    const session = await tx(async (db) => {
      const verified = await consumeToken(db, linkToken, types);
      if (!verified) {
        if (email) {
          // Six digits can be guessed: after a few misses the address's codes stop working.
          const misses = (codeFailures.get(email) ?? 0) + 1;
          codeFailures.set(email, misses);
          if (misses >= maxCodeFailures) {
            codeFailures.delete(email);
            await db.query(
              `delete from auth.one_time_tokens where user_id in (select id from auth.users where lower(email) = $1)`,
              [email],
            );
          }
        }
        return undefined;
      }
      codeFailures.delete(verified.user.email);
      return openSession(db, verified.user, issue('otp'));
    });
    if (!session) throw new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid');
    return c.json(session);
  });

  auth.get('/user', async (c) => {
    const { user } = await userFromBearer(c);
    return c.json(userJson(user));
  });

  auth.put('/user', async (c) => {
    const { user } = await userFromBearer(c);
    const body = await jsonBody(c);
    const updated = await tx(async (db) => {
      if (body.password !== undefined) {
        const password = checkPassword(body.password);
        if (await passwordMatches(user, password)) {
          throw new AuthFailure(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        await db.query(
          `update auth.users set encrypted_password = $2, updated_at = now() where id = $1`,
          [user.id, await hashPassword(password)],
        );
      }
      if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
        await db.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
             updated_at = now() where id = $1`,
          [user.id, JSON.stringify(body.data)],
        );
      }
      if (body.email !== undefined) {
        const email = normalizeEmail(body.email);
        if (!isValidEmail(email)) {
          throw new AuthFailure(
            400,
            'validation_failed',
            'Unable to validate email address: invalid format',
          );
        }
        if (email !== user.email) {
          const other = await findUserByEmail(db, email);
          if (other) {
            throw new AuthFailure(
              422,
              'email_exists',
              'A user with this email address has already been registered',
            );
          }
          if (config.confirmEmail) {
            // The new address takes over only once its owner opens the link sent to it.
            await db.query(`update auth.users set email_change = $2 where id = $1`, [
              user.id,
              email,
            ]);
            await sendLink(
              db,
              user,
              'email_change',
              redirectFor(c.req.query('redirect_to')),
              undefined,
              email,
            );
          } else {
            await setEmail(db, user.id, email);
          }
        }
      }
      return findUserById(db, user.id);
    });
    return c.json(userJson(updated ?? user));
  });

  auth.post('/logout', async (c) => {
    const { user, claims } = await userFromBearer(c);
    const scope = c.req.query('scope') ?? 'global';
    if (scope === 'local')
      await pool.query(`delete from auth.sessions where id::text = $1`, [claims.session_id]);
    else if (scope === 'others') {
      await pool.query(`delete from auth.sessions where user_id = $1 and id::text <> $2`, [
        user.id,
        claims.session_id,
      ]);
    } else await pool.query(`delete from auth.sessions where user_id = $1`, [user.id]);
    return c.body(null, 204);
  });
  app.route('/auth/v1', auth);
}
