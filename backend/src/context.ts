import type pg from 'pg';

import type { SignInGuard } from './auth/sign-in-guard.ts';
import type { Mailbox } from './mailbox/mailbox.ts';

/** The claims the backend's JWTs carry, as hosted projects put them into `request.jwt.claims`. */
export interface JwtClaims {
  sub?: string;
  role: 'anon' | 'authenticated' | 'service_role';
  email?: string;
  aud?: string;
  exp?: number;
  iat?: number;
  session_id?: string;
  aal?: string;
  [key: string]: unknown;
}

/** What every protocol module of the backend is handed by the server that mounts it. */
export interface BackendContext {
  /** Pool of connections as the database owner; requests switch role per transaction (see db/as-role.ts). */
  pool: pg.Pool;
  /** The public origin the backend answers on, e.g. http://127.0.0.1:54321. */
  publicUrl: string;
  /** The publishable key clients send as `apikey`. */
  anonKey: string;
  /** Verifies an `Authorization: Bearer` value: the publishable key gives anon claims, a JWT its own. Throws on a bad token. */
  claimsFor(bearer: string | undefined): Promise<JwtClaims>;
  /** Folder for files kept on disk (storage objects, the mailbox). */
  dataDir: string;
  /** Where every e-mail the backend sends is kept (`send({to, subject, text})`, `list({to?})`). */
  mailbox: Mailbox;
  /** The password throttle the auth server keeps and the product API's sign-in check reads. */
  signIns: SignInGuard;
  /** Tells the live connections that these sessions ended (sign-out), so they stop at once. */
  sessionsEnded(sessionIds: readonly string[]): void;
  /** Listens for ended sessions; returns the function that stops listening. */
  onSessionsEnded(listener: (sessionIds: readonly string[]) => void): () => void;
}
