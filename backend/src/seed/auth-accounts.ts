import { randomUUID } from 'node:crypto';

import bcrypt from 'bcryptjs';
import type pg from 'pg';

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

export interface SeedAccountInput {
  email: string;
  password: string;
  /** The sign-up metadata, which the sign-up trigger turns into the profile. */
  metadata: Record<string, unknown>;
}

/**
 * Creates a confirmed e-mail/password account the way sign-up does (auth user, its identity, and
 * through the sign-up trigger its profile), with a bcrypt hash so password sign-in works.
 */
export async function createSeedAccount(db: Queryable, input: SeedAccountInput): Promise<string> {
  const id = randomUUID();
  const email = input.email.trim().toLowerCase();
  const hash = await bcrypt.hash(input.password, 10);
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1::uuid, 'authenticated', 'authenticated', $2, $3,
       now(), $4::jsonb, $5::jsonb, false, now(), now())`,
    [id, email, hash, { provider: 'email', providers: ['email'] }, input.metadata],
  );
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1::text, $1::uuid, $2::jsonb, 'email', now(), now())`,
    [id, { sub: id, email, email_verified: true, phone_verified: false }],
  );
  return id;
}
