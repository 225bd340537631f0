import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type pg from 'pg';

import { inTransaction } from '../db/transaction.ts';
import { ApiError } from './api-error.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_ATTEMPTS = 5;
/** Between two codes for one session, and codes per user per hour. */
const MIN_INTERVAL_MS = 30 * 1000;
const MAX_PER_HOUR = 6;

/**
 * The key the codes are hashed with lives in the data folder, not in the database, so that a
 * copy of the database alone does not let anyone try the million codes offline.
 */
export function loadKey(dataDir: string, name = 'otp-key'): Buffer {
  const file = join(dataDir, name);
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  const key = randomBytes(32);
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  return key;
}

export interface Session {
  userId: string;
  sessionId: string;
}

export class OneTimeCodes {
  private readonly key: Buffer;

  constructor(
    private readonly pool: pg.Pool,
    dataDir: string,
  ) {
    this.key = loadKey(dataDir);
  }

  private hash(s: Session, code: string): string {
    return createHmac('sha256', this.key)
      .update(`${s.userId}:${s.sessionId}:${code}`)
      .digest('base64');
  }

  /** A fresh code for this session, mailed to `email`; earlier codes of the session stop working. */
  async issue(s: Session, email: string, now = new Date()): Promise<string> {
    const { rows } = await this.pool.query<{ last: Date | null; hour: string }>(
      `select max(created_at) filter (where session_id = $2) as last,
              count(*) filter (where created_at > $3::timestamptz - interval '1 hour') as hour
         from private.otp_codes where user_id = $1`,
      [s.userId, s.sessionId, now],
    );
    const last = rows[0]?.last;
    if (last && now.getTime() - last.getTime() < MIN_INTERVAL_MS) {
      throw new ApiError(
        429,
        'Veuillez patienter quelques secondes avant de demander un nouveau code.',
      );
    }
    if (Number(rows[0]?.hour ?? 0) >= MAX_PER_HOUR) {
      throw new ApiError(429, 'Trop de codes demandés. Réessayez dans une heure.');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await inTransaction(this.pool, async (db) => {
      await db.query(
        `update private.otp_codes set consumed_at = $3
          where user_id = $1 and session_id = $2 and consumed_at is null`,
        [s.userId, s.sessionId, now],
      );
      await db.query(
        `insert into private.otp_codes (user_id, session_id, code_hash, expires_at, created_at, email)
         values ($1, $2, $3, $4, $5, $6)`,
        [
          s.userId,
          s.sessionId,
          this.hash(s, code),
          new Date(now.getTime() + CODE_TTL_MS),
          now,
          email.toLowerCase(),
        ],
      );
    });
    return code;
  }

  /**
   * Checks a code under a row lock, so that parallel guesses cannot share one attempt; a good
   * code marks the session verified, with the address the code was mailed to as the one it proved.
   * Answers that address.
   */
  async verify(s: Session, code: string, now = new Date()): Promise<string | null> {
    // The failure is thrown after the commit, so that a wrong guess still counts.
    let proven: string | null = null;
    const failure = await inTransaction(this.pool, async (db): Promise<ApiError | null> => {
      const { rows } = await db.query<{
        id: string;
        code_hash: string;
        expires_at: Date;
        attempts: number;
        email: string | null;
      }>(
        `select id, code_hash, expires_at, attempts, email from private.otp_codes
          where user_id = $1 and session_id = $2 and consumed_at is null
          order by created_at desc limit 1 for update`,
        [s.userId, s.sessionId],
      );
      const row = rows[0];
      if (!row) return new ApiError(400, 'Aucun code en cours. Demandez un nouveau code.');
      if (row.attempts >= MAX_ATTEMPTS) {
        return new ApiError(429, 'Trop de tentatives. Demandez un nouveau code.');
      }
      if (row.expires_at.getTime() <= now.getTime()) {
        return new ApiError(400, 'Code expiré. Demandez un nouveau code.');
      }
      const expected = Buffer.from(row.code_hash, 'base64');
      const given = Buffer.from(this.hash(s, code), 'base64');
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        await db.query(`update private.otp_codes set attempts = attempts + 1 where id = $1`, [
          row.id,
        ]);
        return row.attempts + 1 >= MAX_ATTEMPTS
          ? new ApiError(429, 'Trop de tentatives. Demandez un nouveau code.')
          : new ApiError(400, 'Code incorrect.');
      }
      await db.query(`update private.otp_codes set consumed_at = $2 where id = $1`, [row.id, now]);
      await db.query(
        `insert into private.otp_sessions (session_id, user_id, verified_at, email) values ($1, $2, $3, $4)
         on conflict (session_id) do nothing`,
        [s.sessionId, s.userId, now, row.email],
      );
      proven = row.email;
      return null;
    });
    if (failure) throw failure;
    return proven;
  }

  async isVerified(s: Session): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `select 1 from private.otp_sessions where session_id = $1 and user_id = $2`,
      [s.sessionId, s.userId],
    );
    return (rowCount ?? 0) > 0;
  }
}
