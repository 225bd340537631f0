/*
 * Reads, creates and presents the accounts kept in auth.users and auth.identities. Both lookups
 * select the same columns, so the row they return can go to the password check or to the JSON
 * answer without another query. Creating an account normalises the address, hashes the password,
 * writes the user and then its identity, and reads the result back through the lookup by id.
 * Lookups skip rows whose deleted_at is set.
 */
import { randomUUID } from 'node:crypto';

import bcrypt from 'bcryptjs';
import type pg from 'pg';

import { bcryptCompare, bcryptHash } from './password-hashing.ts';

/** Cost of the bcrypt hashes, the hosted service's default. */
const bcryptCost = 10;

/**
 * Accepts a pool or one checked-out client. Pass the client that holds an open transaction when
 * several statements must succeed or fail together, since a pool may run each query on a different
 * connection.
 */
export type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

export interface AuthUserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /** The address an e-mail change waits to move to. */
  email_change: string | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  identities: IdentityRow[] | null;
}

/**
 * Rows come out of to_jsonb, so the timestamps here are strings, whereas the user's own timestamps
 * are Date objects.
 */
interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  email: string | null;
}

/**
 * Needs auth.users aliased as u in the query around it. jsonb_agg gives null over no rows, so
 * coalesce turns a user without identities into an empty array.
 */
const userColumns = `u.id, u.email, u.encrypted_password, u.email_confirmed_at, u.confirmation_sent_at,
  u.recovery_sent_at, u.email_change, u.last_sign_in_at, u.raw_app_meta_data, u.raw_user_meta_data, u.created_at,
  u.updated_at,
  (select coalesce(jsonb_agg(to_jsonb(i) order by i.created_at), '[]'::jsonb)
     from auth.identities i where i.user_id = u.id) as identities`;

export function normalizeEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

export function isValidEmail(email: string): boolean {
  return email.length <= 255 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export async function findUserByEmail(
  db: Queryable,
  email: string,
): Promise<AuthUserRow | undefined> {
  const r = await db.query<AuthUserRow>(
    `select ${userColumns} from auth.users u where lower(u.email) = $1 and u.deleted_at is null`,
    [normalizeEmail(email)],
  );
  return r.rows[0];
}

export async function findUserById(db: Queryable, id: string): Promise<AuthUserRow | undefined> {
  // PostgreSQL raises an error when malformed text is compared with a uuid, so a bad id is
  // answered as not found before any query.
  if (!isUuid(id)) return undefined;
  const r = await db.query<AuthUserRow>(
    `select ${userColumns} from auth.users u where u.id = $1 and u.deleted_at is null`,
    [id],
  );
  return r.rows[0];
}

export function isUuid(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)
  );
}

export function hashPassword(password: string): Promise<string> {
  return bcryptHash(password, bcryptCost);
}

// Compared even when the account does not exist, so the answer takes as long either way.
const absentHash = bcrypt.hashSync('absent-account', bcryptCost);

export async function passwordMatches(
  user: AuthUserRow | undefined,
  password: string,
): Promise<boolean> {
  // An unknown user and an account without a password both fall back to absentHash, so a
  // comparison runs in either case.
  const ok = await bcryptCompare(password, user?.encrypted_password ?? absentHash);
  // The second condition matters: the text hashed into absentHash would otherwise match for an
  // account that does not exist.
  return ok && Boolean(user?.encrypted_password);
}

export interface NewAuthUser {
  email: string;
  password: string;
  /** Goes to raw_user_meta_data, which the sign-up trigger reads. */
  userMetadata?: Record<string, unknown>;
  /** Default true: the account can sign in at once. */
  emailConfirmed?: boolean;
}

/**
 * Creates an e-mail/password account with its identity, as sign-up does (the sign-up trigger
 * fires in the same transaction). The seed uses it for the demo accounts.
 */
export async function createAuthUser(db: Queryable, input: NewAuthUser): Promise<AuthUserRow> {
  // The id is chosen here, before any insert, because both rows and the read-back need it.
  const id = randomUUID();
  const email = normalizeEmail(input.email);
  const hash = await hashPassword(input.password);
  const confirmed = input.emailConfirmed ?? true;
  // When emailConfirmed is false, the case expression has no else branch and leaves
  // email_confirmed_at null. This insert and the next are separate statements, so they are atomic
  // only if db is a client inside a transaction.
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3,
       case when $4 then now() end, $5, $6, false, now(), now())`,
    [
      id,
      email,
      hash,
      confirmed,
      { provider: 'email', providers: ['email'] },
      input.userMetadata ?? {},
    ],
  );
  // An e-mail identity uses the user's own id as provider_id; the casts let one parameter serve as
  // both text and uuid.
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1::text, $1::uuid, $2, 'email', now(), now())`,
    [id, { sub: id, email, email_verified: confirmed, phone_verified: false }],
  );
  // Reading back picks up values the database filled in, and the identity just added.
  const user = await findUserById(db, id);
  if (!user) throw new Error('[auth] the new account could not be read back');
  return user;
}

/**
 * Null becomes undefined, which JSON.stringify drops, so an unset date is missing from the answer
 * instead of null.
 */
const iso = (d: Date | string | null | undefined) =>
  d == null ? undefined : d instanceof Date ? d.toISOString() : d;

/** The user object of the hosted service's answers. */
export function userJson(u: AuthUserRow): Record<string, unknown> {
  // The names shift here: the row's id goes out as identity_id, while id carries provider_id.
  const identities = (u.identities ?? []).map((i) => ({
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: i.last_sign_in_at ?? undefined,
    created_at: i.created_at,
    updated_at: i.updated_at,
    email: i.email ?? undefined,
  }));
  // Fields are listed one by one so that encrypted_password never reaches an answer; keep it that
  // way rather than spreading the row.
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: iso(u.email_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.email_change || undefined,
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities,
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/**
 * What sign-up answers for an address already registered while confirmation is on: a user that
 * looks new but has no identity, so the answer does not tell who has an account.
 */
export function obfuscatedUserJson(
  email: string,
  metadata: Record<string, unknown>,
): Record<string, unknown> {
  // One timestamp serves all three date fields, so they agree exactly, and the id is new on every
  // call.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}
