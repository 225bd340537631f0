/*
 * Serves the e-mail and password account API under /auth/v1: sign-up, sign-in, token refresh,
 * mailed links and codes, account changes and logout. Handlers validate the body, draw on
 * in-memory rate limits, then work in a database transaction through helpers that take the
 * transaction's connection. sendLink stores a hashed one-time token and mails it; consumeToken
 * later checks and removes it, after which a handler opens a session or, for a PKCE flow, hands
 * out a code to exchange at /token. Refusals are thrown as AuthFailure and turned into JSON by one
 * error handler, except where the browser link reports them in its redirect.
 */
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  randomUUID,
  timingSafeEqual,
} from 'node:crypto';

import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { loadKey } from '../api/one-time-codes.ts';
import { RateLimiter } from '../api/rate-limiter.ts';
import { clientIp } from '../client-ip.ts';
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

/**
 * The signer serves both directions: it goes into the options for new sessions and reads the
 * claims of incoming bearer tokens.
 */
export interface AuthDeps {
  signer: TokenSigner;
  config: BackendConfig;
}

/** Links and codes sent by e-mail stay valid this long. */
const oneTimeTokenSeconds = 3600;
/** A PKCE code must be exchanged this soon after it was issued. */
const flowStateSeconds = 600;
/** Wrong tries of one mailed code or link, by any form, before it stops working. */
const maxCodeFailures = 5;
/** Verify calls per client per minute, and per address per 10 minutes, whatever their form. */
export const verifyLimits = { perClientMinute: 60, perAddress10Minutes: 15 };
/** Mails (sign-up, resend, recovery, e-mail change) per address per hour, and per client per hour. */
export const mailLimits = { perAddressHour: 5, perClientHour: 60 };
/** Sign-ups per client per hour. */
export const signUpsPerClientHour = 60;

/** A link token: the 32 hex digits of its row's id, then 160 random bits. */
const LINK_TOKEN = /^[0-9a-f]{72}$/;
/**
 * Rebuilds the dashed UUID from the first 32 hex digits of a link token, cut 8-4-4-4-12. The other
 * 40 digits are the secret part and are ignored here, so test the token against LINK_TOKEN first.
 */
const rowIdOf = (t: string) =>
  `${t.slice(0, 8)}-${t.slice(8, 12)}-${t.slice(12, 16)}-${t.slice(16, 20)}-${t.slice(20, 32)}`;

/**
 * Compares in constant time. timingSafeEqual throws on buffers of unequal length, so the length
 * test has to come first; unequal lengths simply give false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The hosted service's error body. */
export function authError(
  c: Context,
  status: number,
  errorCode: string,
  msg: string,
  extra: object = {},
) {
  // The extra fields are spread last, at the top level of the body, so a key such as msg in them
  // would replace the standard one. The cast only satisfies Hono's type: pass a status that may
  // carry a body.
  return c.json(
    { code: status, error_code: errorCode, msg, ...extra },
    status as ContentfulStatusCode,
  );
}

/**
 * Thrown from handlers and helpers at any depth, so they need not pass a response back up;
 * auth.onError turns it into the authError body. Thrown inside a tx callback, it also leaves the
 * transaction as an exception, which matters wherever writes must survive a refusal.
 */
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

/**
 * Gives an object whose fields are still unknown, so each caller checks the types it needs. An
 * empty or blank body counts as {}, while valid JSON that is not an object (null, a number, an
 * array) falls through to the same 400 as broken JSON.
 */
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

/**
 * Returns the password unchanged or throws. The two bounds use different units: the minimum counts
 * UTF-16 units, the maximum UTF-8 bytes. Forty "é" have length 40 but take 80 bytes, so they are
 * refused as too long.
 */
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

/**
 * No challenge, or an empty one, means the caller does not use PKCE, and the mailed link will then
 * open a session directly. A challenge without a method is an error, since the missing method
 * becomes ''. The method is lowercased ("S256" to "s256") because the exchange at /token compares
 * the stored value with 's256'.
 */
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

/**
 * Writes the address in both places that hold it, so run it inside a transaction to keep them
 * equal. It also clears the pending email_change.
 */
async function setEmail(db: Queryable, userId: string, email: string) {
  await db.query(
    `update auth.users set email = $2, email_change = null, updated_at = now() where id = $1`,
    [userId, email],
  );
  // The || operator replaces the email key and keeps the rest of identity_data. The ::text cast is
  // needed because jsonb_build_object takes arguments of any type, which leaves PostgreSQL unable
  // to infer the parameter's.
  await db.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text)
      where user_id = $1 and provider = 'email'`,
    [userId, email],
  );
}

/**
 * The two e-mail change kinds are separate because each mail needs its own stored token:
 * email_change goes to the new address, email_change_current to the present one.
 */
type MailKind = 'signup' | 'recovery' | 'email_change' | 'email_change_current';

/**
 * Maps each kind to the token_type stored in auth.one_time_tokens. The values must stay distinct,
 * as kindOfToken searches them backwards to recover the kind from a row.
 */
const tokenTypes: Record<MailKind, string> = {
  signup: 'confirmation_token',
  recovery: 'recovery_token',
  email_change: 'email_change_token_new',
  email_change_current: 'email_change_token_current',
};
const kindOfToken = (tokenType: string) =>
  (Object.keys(tokenTypes) as MailKind[]).find((k) => tokenTypes[k] === tokenType);

/** The stored token types a verify `type` may consume. */
function typesFor(type: string): string[] {
  // An unknown type gives an empty list, which both verify handlers treat as a refusal.
  // email_change covers two stored types because both change mails carry that same public type in
  // their link.
  if (type === 'signup' || type === 'email') return [tokenTypes.signup];
  if (type === 'recovery') return [tokenTypes.recovery];
  if (type === 'email_change') return [tokenTypes.email_change, tokenTypes.email_change_current];
  return [];
}

/**
 * Builds the routes once around state kept in this closure: the limiters, the miss counts and the
 * code key. The counts live in memory, so they start from zero with each call and are not shared
 * between processes.
 */
export function mountAuth(app: Hono, ctx: BackendContext, deps: AuthDeps): void {
  const { signer, config } = deps;
  const pool = ctx.pool;
  // Misses per mailed code (its row), shared by the link, the token-hash and the code forms.
  const codeFailures = new Map<string, number>();
  // Each limiter takes its allowance and its window in milliseconds: 60_000 is a minute, 3600_000
  // an hour.
  const verifyByClient = new RateLimiter(verifyLimits.perClientMinute, 60_000);
  const verifyByAddress = new RateLimiter(verifyLimits.perAddress10Minutes, 10 * 60_000);
  const mailsByAddress = new RateLimiter(mailLimits.perAddressHour, 3600_000);
  const mailsByClient = new RateLimiter(mailLimits.perClientHour, 3600_000);
  const signUpsByClient = new RateLimiter(signUpsPerClientHour, 3600_000);
  // Loaded once at mounting. If the key changes, codes already mailed no longer match, while their
  // links still do, because the link half of token_hash does not use it.
  const codeKey = loadKey(ctx.dataDir, 'link-code-key');
  // Six digits have only a million values, so a plain hash could be searched through quickly; the
  // key prevents that. Mixing in the row id makes the same code hash differently in each row.
  const codeHash = (rowId: string, code: string) =>
    createHmac('sha256', codeKey).update(`${rowId}:${code}`).digest('hex');

  /** Refuses a mail the address or the client has had too many of lately. */
  function takeMail(address: string, client: string) {
    // The address is drawn first, and || stops there when it is refused, so a blocked address uses
    // up none of the client's allowance. In the other order of events, a client refusal comes
    // after the address has already been charged.
    if (!mailsByAddress.take(address) || !mailsByClient.take(client)) {
      throw new AuthFailure(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
  }
  // Options common to the sessions opened here; the method says how the user proved who they are.
  // Callers that have proof of an address spread this and add provenEmail.
  const issue = (method: IssueOptions['method']): IssueOptions => ({
    signer,
    expiresIn: config.jwtExpiry,
    issuer: `${ctx.publicUrl}/auth/v1`,
    method,
  });
  // Evaluated at each call, so it follows the values config and ctx hold at that moment.
  const siteUrl = () => config.siteUrl ?? ctx.publicUrl;
  const redirectFor = (requested: string | undefined) =>
    redirectTarget(requested, { siteUrl: siteUrl(), allowed: config.redirectUrls });

  // Helpers used inside the callback must be given its db argument. Passing pool instead would run
  // their queries outside the transaction, where they would neither see its uncommitted rows nor
  // be undone with it.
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
    // randomInt excludes its upper bound, so the draw is 0 to 999999, and padding keeps it six
    // digits long: 42 becomes "000042". consumeToken accepts exactly six digits.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const rowId = randomUUID();
    // 32 hex digits from the UUID plus 40 from 20 random bytes make the 72 that LINK_TOKEN
    // demands. Carrying the row id lets a link with a wrong secret still be counted against the
    // row it aims at.
    const linkToken = rowId.replace(/-/g, '') + randomBytes(20).toString('hex');
    let flowStateId: string | null = null;
    if (pkce) {
      // auth_code gets a random filler here and auth_code_issued_at is left unset. The exchange
      // refuses rows without that time, so the flow cannot be used until issueAuthCode runs after
      // the link is opened.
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
    // Removes the user's earlier token of the same type before adding the new one, so asking for
    // another mail makes the previous link and code stop working.
    await db.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [
      user.id,
      tokenType,
    ]);
    // Only hashes are stored (the code's with a key kept outside the database), so a copy of the
    // table opens no account.
    await db.query(
      `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, relates_to, flow_state_id)
       values ($1, $2, $3, $4, $5, $6)`,
      [
        rowId,
        user.id,
        tokenType,
        `${sha256(linkToken)}:${codeHash(rowId, code)}`,
        address,
        flowStateId,
      ],
    );
    // The kind picks one of four fixed statements. Both change kinds stamp the same column.
    await db.query(
      {
        signup: `update auth.users set confirmation_sent_at = now() where id = $1`,
        recovery: `update auth.users set recovery_sent_at = now() where id = $1`,
        email_change: `update auth.users set email_change_sent_at = now() where id = $1`,
        email_change_current: `update auth.users set email_change_sent_at = now() where id = $1`,
      }[kind],
      [user.id],
    );
    // email_change_current is an internal kind that typesFor does not know, so its link says
    // email_change. Encoding redirect_to keeps any & or ? of its own from being read as parameters
    // of the verify link.
    const link =
      `${ctx.publicUrl}/auth/v1/verify?token=${encodeURIComponent(linkToken)}` +
      `&type=${kind === 'email_change_current' ? 'email_change' : kind}` +
      `&redirect_to=${encodeURIComponent(redirectTo)}`;
    // The change mails go to the address argument, the other two to user.email. The mail to the
    // current address quotes user.email_change, so the caller must pass a row that already carries
    // the new address.
    ctx.mailbox.send(
      kind === 'email_change_current'
        ? {
            to: address,
            subject: 'Confirmez le changement de votre adresse e-mail',
            text: `Une demande remplace l'adresse de votre compte Kivoru par ${user.email_change ?? 'une autre'}.\n\nConfirmez ce changement en ouvrant ce lien :\n${link}\n\nOu saisissez ce code : ${code}\n\nSi vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre adresse ne change pas.\n`,
          }
        : kind === 'email_change'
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

  // What a consumed token proves. A flowStateId means the mail was requested with PKCE, in which
  // case the browser link gives out a code instead of a session.
  type Verified = {
    user: AuthUserRow;
    /**
     * Null when the mail was requested without a challenge.
     */
    flowStateId: string | null;
    /**
     * Never 'email_change_current' in practice: consumeToken folds it into 'email_change', the
     * name clients know.
     */
    kind: MailKind;
    /** The address the mail went to, which opening it proves. */
    address: string;
  };
  // The two forms are told apart by whether the link key is present, so do not add an optional
  // link to the second.
  type Presented = { link: string } | { email: string; code: string };

  /**
   * Consumes a mailed link or code. Every form counts its misses against the code it aims at, so
   * the code stops working after a few wrong tries whichever form they took; every form is also
   * limited per client and per address. Confirms the address; completes an e-mail change once
   * each address it needed has confirmed.
   */
  async function consumeToken(
    db: Queryable,
    presented: Presented,
    types: string[],
    client: string,
  ): Promise<Verified | undefined> {
    // Drawn before any query, so a client over its limit costs no database work. This throws,
    // whereas a wrong or expired token returns undefined; callers rely on the difference to give
    // distinct answers.
    if (!verifyByClient.take(client)) {
      throw new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    // Mirrors the columns list just below; change the two together.
    type Row = {
      id: string;
      user_id: string;
      token_type: string;
      token_hash: string;
      flow_state_id: string | null;
      relates_to: string;
      /**
       * Worked out by the database, so created_at is measured against its clock and not this
       * process's.
       */
      fresh: boolean;
    };
    const columns = `id::text, user_id, token_type, token_hash, flow_state_id, relates_to,
      created_at > now() - make_interval(secs => ${oneTimeTokenSeconds}) as fresh`;
    let rows: Row[];
    let address: string;
    if ('link' in presented) {
      // The pattern also guarantees that rowIdOf yields text PostgreSQL can read as a UUID;
      // otherwise the query would fail with an error instead of finding nothing. A malformed link
      // touches no row and counts no miss.
      if (!LINK_TOKEN.test(presented.link)) return undefined;
      // Looks the row up by id, not by hash, so a wrong secret still finds it and is counted. FOR
      // UPDATE makes a second request with the same link wait for the first, then find the row
      // gone if the first used it.
      rows = (
        await db.query<Row>(
          `select ${columns} from auth.one_time_tokens where id = $1 and token_type = any($2) for update`,
          [rowIdOf(presented.link), types],
        )
      ).rows;
      // With no row there is no address to charge, and the empty string skips the per-address
      // limit below.
      address = normalizeEmail(rows[0]?.relates_to ?? '');
    } else {
      address = presented.email;
      // Several rows can come back, for instance when more than one requested type was mailed to
      // the same address. The code is tried against each. relates_to is lowercased to compare with
      // the normalized address.
      rows = (
        await db.query<Row>(
          `select ${columns} from auth.one_time_tokens
            where lower(relates_to) = $1 and token_type = any($2) for update`,
          [address, types],
        )
      ).rows;
    }
    // Counted before the token is compared, so right and wrong tries both use the allowance, in
    // the link form as well as the code form.
    if (address && !verifyByAddress.take(address)) {
      throw new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    const matches = (r: Row) => {
      // token_hash holds the link's hash and the code's hash joined by a colon. The defaults turn
      // a missing half into '', which the length test in sameText then refuses against a real
      // digest.
      const [linkHash = '', codePart = ''] = r.token_hash.split(':');
      return 'link' in presented
        ? sameText(linkHash, sha256(presented.link))
        : /^\d{6}$/.test(presented.code) && sameText(codePart, codeHash(r.id, presented.code));
    };
    // An expired row cannot match, even with the right secret; it drops into the miss branch and
    // is deleted there.
    const row = rows.find((r) => r.fresh && matches(r));
    if (!row) {
      // A miss counts against each row found, because a wrong code does not tell which one it was
      // meant for. With a limit of 5, misses one to four leave a fresh row in place and the fifth
      // deletes it; an expired row goes at the first try.
      for (const r of rows) {
        const misses = (codeFailures.get(r.id) ?? 0) + 1;
        codeFailures.set(r.id, misses);
        if (misses >= maxCodeFailures || !r.fresh) {
          // Drops the count along with the row, so finished tokens do not pile up in the map.
          codeFailures.delete(r.id);
          await db.query(`delete from auth.one_time_tokens where id = $1`, [r.id]);
        }
      }
      // Returned, not thrown, so the transaction callback ends normally and the deletions above
      // are not abandoned by an exception. Callers report the failure once tx has resolved.
      return undefined;
    }
    codeFailures.delete(row.id);
    // Deleted before anything is granted, which makes the token usable once. It must also precede
    // the waiting query below, which would otherwise count this very row and never reach zero.
    await db.query(`delete from auth.one_time_tokens where id = $1`, [row.id]);
    const kind = kindOfToken(row.token_type);
    if (!kind) return undefined;
    if (kind === 'email_change' || kind === 'email_change_current') {
      // Looks for the other half of an address change. When two mails were sent, opening the first
      // leaves one row, so the change is only marked as partly confirmed; opening the second
      // leaves none and setEmail runs. When a single mail was sent, its link completes the change
      // at once.
      const waiting = await db.query(
        `select 1 from auth.one_time_tokens where user_id = $1 and token_type = any($2)`,
        [row.user_id, [tokenTypes.email_change, tokenTypes.email_change_current]],
      );
      const pending = await db.query<{ email_change: string | null }>(
        `select email_change from auth.users where id = $1`,
        [row.user_id],
      );
      const next = pending.rows[0]?.email_change;
      // No change is pending any more. The token has been used up by now all the same.
      if (!next) return undefined;
      if (waiting.rowCount === 0) {
        // The address may have been taken by another account since the links were sent.
        const other = await findUserByEmail(db, next);
        // Finding the user's own account is no obstacle; only a different one blocks the change.
        if (other && other.id !== row.user_id) return undefined;
        await setEmail(db, row.user_id, next);
      } else {
        await db.query(
          `update auth.users set email_change_confirm_status = 1, updated_at = now() where id = $1`,
          [row.user_id],
        );
      }
    }
    // coalesce keeps the first confirmation time when an already confirmed user opens another
    // link. The current-address half of a change skips this step.
    if (kind !== 'email_change_current') {
      // Opening a link sent to the account's address proves the address is the user's.
      await db.query(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
        [row.user_id],
      );
      await db.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
          where user_id = $1 and provider = 'email'`,
        [row.user_id],
      );
    }
    // Read again after the updates, so the session is opened for the row with its new address and
    // confirmation time.
    const user = await findUserById(db, row.user_id);
    if (!user) return undefined;
    ctx.signIns.addressProven(normalizeEmail(user.email));
    // address and user.email can differ: while a change still waits for its other half, the mail
    // may have gone to the new address and the account still holds the old one. Callers pass
    // address on as the proven one.
    return {
      user,
      flowStateId: row.flow_state_id,
      kind: kind === 'email_change_current' ? 'email_change' : kind,
      address: normalizeEmail(row.relates_to),
    };
  }

  // Replaces the filler stored by sendLink and stamps the issue time, so the exchange window of
  // 600 seconds runs from the opening of the link, not from the sending of the mail. Undefined
  // means the flow row no longer exists.
  async function issueAuthCode(db: Queryable, flowStateId: string): Promise<string | undefined> {
    const code = randomUUID();
    const r = await db.query(
      `update auth.flow_state set auth_code = $2, auth_code_issued_at = now(), updated_at = now() where id = $1`,
      [flowStateId, code],
    );
    return r.rowCount ? code : undefined;
  }

  // Accepts a request in stages: a token, valid claims, a user, then a live session. The last
  // stage is what lets logout cut off a token that has not yet expired.
  async function userFromBearer(
    c: Context,
  ): Promise<{ user: AuthUserRow; claims: Record<string, unknown> }> {
    const header = c.req.header('authorization');
    // The scheme is matched in any letter case, and a header holding just the token is accepted
    // too. A missing header and one with nothing after the scheme both end in the 401.
    const token = header?.replace(/^Bearer\s+/i, '').trim();
    if (!token)
      throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a Bearer token');
    let claims: Record<string, unknown>;
    try {
      claims = await signer.claimsFor(token);
    } catch (e) {
      // Only an InvalidTokenError has its message passed on; any other failure gets the fixed
      // text.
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
    // The user is read before this check, so a deleted account answers user_not_found and an ended
    // session of an existing one session_not_found.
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
  // Hono runs middleware in the order of registration, so this has to stay above the routes for
  // the key check to cover them. The path compared is the full one, with the /auth/v1 prefix under
  // which this sub-app is mounted.
  auth.use('*', async (c, next) => {
    // The links in e-mails are opened by a browser that has no key to send.
    if (c.req.method === 'GET' && c.req.path === '/auth/v1/verify') return next();
    return requireApiKey(c, next, ctx.anonKey);
  });
  // An AuthFailure carries its own answer. Anything else is logged with its message, while the
  // client gets a fixed 500 that reveals none of it.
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
  // mailer_autoconfirm is the reverse of confirmEmail: true tells a client that sign-up returns a
  // session at once, without a mail.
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

  // Validation comes before the client's sign-up allowance is drawn, so a malformed request does
  // not use it up. The answer is a session when addresses are not confirmed by mail, otherwise
  // user JSON without tokens.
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
    // Anything but a plain object, arrays included, is dropped in favour of {} without an error.
    const metadata =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data)
        ? (body.data as Record<string, unknown>)
        : {};
    const pkce = pkceChallenge(body);
    const redirectTo = redirectFor(c.req.query('redirect_to'));
    const client = clientIp(c);
    if (!signUpsByClient.take(client)) {
      throw new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    const answer = await tx(async (db) => {
      // Makes simultaneous sign-ups for one address take turns until the transaction ends, so the
      // second sees the account the first created. Two addresses with the same hash would merely
      // wait for each other.
      await db.query(`select pg_advisory_xact_lock(hashtext($1))`, [`signup:${email}`]);
      const existing = await findUserByEmail(db, email);
      // An existing account has three outcomes: an open refusal when addresses are not confirmed
      // by mail, a fresh link when it is still unconfirmed, and otherwise an answer built from the
      // submitted address and metadata, with no mail sent.
      if (existing) {
        if (!config.confirmEmail)
          throw new AuthFailure(422, 'user_already_exists', 'User already registered');
        if (!existing.email_confirmed_at) {
          // Signing up again before confirming sends the link again.
          takeMail(email, client);
          await sendLink(db, existing, 'signup', redirectTo, pkce);
          // Read again because sendLink has just updated the row's confirmation_sent_at. The
          // password and metadata of this second request are not stored.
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
        // The database's reason goes to the log only; the client gets a general message.
        console.error(`[auth] sign-up refused by the database: ${(e as Error).message}`);
        throw new AuthFailure(500, 'unexpected_failure', 'Database error saving new user');
      }
      // No link is needed here: the account was created as confirmed, so the session follows in
      // the same transaction.
      if (!config.confirmEmail) return openSession(db, user, issue('password'));
      takeMail(email, client);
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
    // An address that is not allowed does not fail the request; it becomes the site URL.
    const redirectTo = redirectFor(c.req.query('redirect_to'));
    // Counted whether or not the address has an account waiting, so the answer tells nothing.
    takeMail(email, clientIp(c));
    await tx(async (db) => {
      const user = await findUserByEmail(db, email);
      // A confirmed or unknown address gets no mail but the same empty answer.
      if (user && !user.email_confirmed_at)
        await sendLink(db, user, 'signup', redirectTo, pkceChallenge(body));
    });
    return c.json({});
  });

  // One endpoint for three grants, chosen by the grant_type query parameter: a password, a refresh
  // token, or the code of a PKCE flow. Each branch returns or throws, so the last line is reached
  // only for a missing or unknown grant.
  auth.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    if (grant === 'password') {
      const email = normalizeEmail(body.email);
      const password = typeof body.password === 'string' ? body.password : '';
      const client = clientIp(c);
      // Asked before the lookup and the password check, so a blocked attempt does not reach the
      // costly comparison.
      if (ctx.signIns.refuses(email, client)) {
        throw new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
      const user = email ? await findUserByEmail(pool, email) : undefined;
      // passwordMatches comes first and is called even when user is undefined, so an unknown
      // address is not answered by a shortcut. Swapping the two conditions would skip the call.
      if (!(await passwordMatches(user, password)) || !user) {
        ctx.signIns.miss(email, client);
        throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
      }
      ctx.signIns.signedIn(email, client);
      // Tested after the password, so only someone who knows it learns that the address is
      // unconfirmed. By this point the attempt has already been recorded as a success.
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
      // Refusals are returned as { ok: false, reason } so that the callback ends normally; the
      // matching error is thrown after tx has resolved. Checking and refreshing share one
      // transaction.
      const session = await tx(async (db) => {
        const found = await checkRefreshToken(db, token);
        if (!found.ok) return found;
        const user = await findUserById(db, found.userId);
        if (!user) return { ok: false as const, reason: 'not_found' as const };
        // Whatever refreshSession throws is answered as an already used token.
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
      // A session is recognised by having no ok key, so adding one to the session object would
      // make every refresh look like a refusal.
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
      // Checked before the delete below, so an incomplete request does not touch the stored flow.
      if (!authCode || !verifier) {
        throw new AuthFailure(
          400,
          'validation_failed',
          'invalid request: both auth code and code verifier should be non-empty',
        );
      }
      return c.json(
        await tx(async (db) => {
          // Finding and removing the flow in one statement means that of two simultaneous
          // exchanges only one gets the row. The test on auth_code_issued_at shuts out flows whose
          // link has not been opened, which still hold the filler code.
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
          // A used code, an unknown one and a flow without a user all get the same answer.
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
          // For s256 the challenge is the SHA-256 of the verifier in base64url; for plain it is
          // the verifier itself.
          const computed =
            flow.code_challenge_method === 's256'
              ? createHash('sha256').update(verifier).digest('base64url')
              : verifier;
          // Node writes base64url without padding: 32 bytes give 43 characters. A client that pads
          // sends 44, ending in "=", so the padding is stripped before comparing.
          if (computed !== flow.code_challenge.replace(/=+$/, '')) {
            throw new AuthFailure(
              403,
              'bad_code_verifier',
              'code challenge does not match previously saved code verifier',
            );
          }
          const user = await findUserById(db, flow.user_id);
          if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
          // The code came from a link mailed to the account's address.
          return openSession(db, user, {
            ...issue(flow.authentication_method === 'recovery' ? 'recovery' : 'otp'),
            provenEmail: normalizeEmail(user.email),
          });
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
    // Drawn before the lookup, so an unknown address uses the allowance just as a known one does
    // and the limit gives nothing away.
    takeMail(email, clientIp(c));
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
    // The bare type 'email' is accepted by POST /verify alone; here it gives no types, and the
    // link is reported as invalid. sendLink writes 'signup' for confirmations.
    const types = type === 'email' ? [] : typesFor(type);
    // Set in the catch below so that the redirect can tell a rate limit from a bad link, since
    // both leave outcome undefined.
    let limited = false;
    const outcome = await tx(async (db) => {
      const verified =
        token && types.length
          ? await consumeToken(db, { link: token }, types, clientIp(c))
          : undefined;
      if (!verified) return undefined;
      // With PKCE the browser receives a short-lived code, useless without the verifier held by
      // the client that asked for the mail. If the flow row is gone, the link counts as invalid.
      if (verified.flowStateId) {
        const code = await issueAuthCode(db, verified.flowStateId);
        return code ? { code } : undefined;
      }
      return {
        session: await openSession(db, verified.user, {
          ...issue('otp'),
          provenEmail: verified.address,
        }),
        kind: verified.kind,
      };
    }).catch((e: unknown) => {
      // Only the rate limit becomes a redirect; other errors go on to auth.onError and are
      // answered as JSON.
      if (!(e instanceof AuthFailure) || e.status !== 429) throw e;
      limited = true;
      return undefined;
    });
    // From here the outcome travels in the redirect address, because a browser opening a mail link
    // shows a page and does not read JSON.
    const target = new URL(redirectTo);
    if (!outcome) {
      target.hash = new URLSearchParams(
        limited
          ? {
              error: 'access_denied',
              error_code: 'over_request_rate_limit',
              error_description: 'Request rate limit reached',
            }
          : {
              error: 'access_denied',
              error_code: 'otp_expired',
              error_description: 'Email link is invalid or has expired',
            },
      ).toString();
    } else if ('code' in outcome) {
      // set replaces a code parameter already in the address and keeps the others. The code goes
      // in the query, unlike the tokens below.
      target.searchParams.set('code', outcome.code ?? '');
    } else {
      // Browsers do not send the fragment to the server, so the tokens reach the page's script
      // without appearing in the target host's request. Any fragment already in the address is
      // replaced.
      target.hash = new URLSearchParams({
        access_token: outcome.session.access_token,
        expires_at: String(outcome.session.expires_at),
        expires_in: String(outcome.session.expires_in),
        refresh_token: outcome.session.refresh_token,
        token_type: 'bearer',
        type: outcome.kind,
      }).toString();
    }
    // 303 has the browser fetch the target with GET.
    return c.redirect(target.toString(), 303);
  });

  // The form an app calls itself: it answers with the session as JSON, even when the mail was
  // requested with PKCE, since flowStateId is not consulted here.
  auth.post('/verify', async (c) => {
    const body = await jsonBody(c);
    const types = typesFor(String(body.type ?? ''));
    if (!types.length)
      throw new AuthFailure(400, 'validation_failed', 'Verify requires a verification type');
    let presented: Presented;
    // When both forms are sent, token_hash wins. Despite its name it must hold the link token
    // itself, 72 hex digits, because consumeToken does the hashing.
    if (typeof body.token_hash === 'string' && body.token_hash) {
      presented = { link: body.token_hash };
    } else {
      const email = normalizeEmail(body.email);
      const code = typeof body.token === 'string' ? body.token.trim() : '';
      if (!email || !code)
        throw new AuthFailure(
          400,
          'validation_failed',
          'Verify requires either a token or a token hash',
        );
      presented = { email, code };
    }
    const session = await tx(async (db) => {
      const verified = await consumeToken(db, presented, types, clientIp(c));
      if (!verified) return undefined;
      return openSession(db, verified.user, { ...issue('otp'), provenEmail: verified.address });
    });
    // Thrown outside tx on purpose: thrown inside, it would carry the removal of worn-out tokens
    // off with the failed transaction.
    if (!session) throw new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid');
    return c.json(session);
  });

  auth.get('/user', async (c) => {
    const { user } = await userFromBearer(c);
    return c.json(userJson(user));
  });

  // Password, metadata and address can change in one request and share one transaction, so a
  // refusal of one does not leave the others half done. Absent fields are left alone.
  auth.put('/user', async (c) => {
    const { user, claims } = await userFromBearer(c);
    const body = await jsonBody(c);
    // A session that has passed only the password changes nothing of the account: the mailed code
    // (or a mailed link) is the second factor.
    const proven = await pool.query(
      `select 1 from private.otp_sessions where session_id = $1 and user_id = $2`,
      [String(claims.session_id), user.id],
    );
    // A valid bearer token is not enough: the session must also be listed for this user in
    // private.otp_sessions.
    if (!proven.rowCount) {
      throw new AuthFailure(
        403,
        'insufficient_aal',
        'Enter the code sent by e-mail before changing the account',
      );
    }
    const updated = await tx(async (db) => {
      // Only undefined means "not sent". A null or empty password reaches checkPassword and is
      // refused.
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
      // Merges at the top level: keys sent replace the stored ones, the rest stay. coalesce is
      // needed because in SQL null || anything is null, which would lose the new data.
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
        // Sending the present address again changes nothing and mails nothing.
        if (email !== user.email) {
          // An early answer for the common case; consumeToken looks again when the change
          // completes, as the address may be taken in between.
          const other = await findUserByEmail(db, email);
          if (other) {
            throw new AuthFailure(
              422,
              'email_exists',
              'A user with this email address has already been registered',
            );
          }
          // The new address takes over once the current one confirms the change (and, when
          // addresses are confirmed, once the new one does too): a stolen session alone cannot
          // move the account, nor the second factor's mails, elsewhere.
          takeMail(normalizeEmail(user.email), clientIp(c));
          // Only records the wish: the email column stays as it is until consumeToken calls
          // setEmail. The status returns to 0 so that a half-confirmed earlier change does not
          // carry over.
          await db.query(
            `update auth.users set email_change = $2, email_change_confirm_status = 0 where id = $1`,
            [user.id, email],
          );
          const redirectTo = redirectFor(c.req.query('redirect_to'));
          // user was read before the update, so the new address is put on a copy for the mail text
          // to quote.
          const pending = { ...user, email_change: email };
          // The undefined argument leaves PKCE out, so these links open a session directly.
          await sendLink(db, pending, 'email_change_current', redirectTo, undefined, user.email);
          if (config.confirmEmail) {
            await sendLink(db, pending, 'email_change', redirectTo, undefined, email);
          }
        }
      }
      // Read again so the answer shows the stored values after the changes.
      return findUserById(db, user.id);
    });
    return c.json(userJson(updated ?? user));
  });

  auth.post('/logout', async (c) => {
    const { user, claims } = await userFromBearer(c);
    const scope = c.req.query('scope') ?? 'global';
    // local ends this session, others ends the user's remaining ones, and any other value, like
    // none at all, ends them all. Ids are compared as text because the claim is a string.
    const ended =
      scope === 'local'
        ? await pool.query<{ id: string }>(
            `delete from auth.sessions where id::text = $1 returning id::text`,
            [claims.session_id],
          )
        : scope === 'others'
          ? await pool.query<{ id: string }>(
              `delete from auth.sessions where user_id = $1 and id::text <> $2 returning id::text`,
              [user.id, claims.session_id],
            )
          : await pool.query<{ id: string }>(
              `delete from auth.sessions where user_id = $1 returning id::text`,
              [user.id],
            );
    // RETURNING supplies the ids actually deleted, so ctx hears of exactly the sessions this
    // request ended, possibly none.
    ctx.sessionsEnded(ended.rows.map((r) => r.id));
    return c.body(null, 204);
  });
  // Hono copies the sub-app's routes at this call, so it must come after they have all been
  // registered.
  app.route('/auth/v1', auth);
}
