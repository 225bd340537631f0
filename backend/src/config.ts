import { join } from 'node:path';

/** The backend's settings, read from the environment by `configFromEnv` or given by tests. */
export interface BackendConfig {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Folder for the database cluster, storage files, the mailbox and the generated secrets. */
  dataDir: string;
  /** Another PostgreSQL server to use instead of the embedded one. */
  databaseUrl?: string;
  /** HS256 secret for the JWTs; generated into the data folder when unset. */
  jwtSecret?: string;
  /** The publishable key clients send; generated into the data folder when unset. */
  publishableKey?: string;
  /** Sign-up waits for the e-mail link before a session is given. */
  confirmEmail: boolean;
  /** Where auth links land when a request names no allowed redirect. */
  siteUrl?: string;
  /** Extra redirect targets allowed besides loopback addresses and the app's own scheme. */
  redirectUrls: string[];
  /** Access token lifetime in seconds. */
  jwtExpiry: number;
  /** Print mailbox arrivals and start-up lines. */
  quiet: boolean;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const root = new URL('../..', import.meta.url).pathname;
  return {
    port: env.BACKEND_PORT ? Number(env.BACKEND_PORT) : 54321,
    dataDir: env.BACKEND_DATA_DIR || join(root, '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.BACKEND_JWT_SECRET || undefined,
    publishableKey: env.BACKEND_PUBLISHABLE_KEY || undefined,
    confirmEmail: flag(env.BACKEND_CONFIRM_EMAIL),
    siteUrl: env.BACKEND_SITE_URL || undefined,
    redirectUrls: (env.BACKEND_REDIRECT_URLS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    jwtExpiry: env.BACKEND_JWT_EXPIRY ? Number(env.BACKEND_JWT_EXPIRY) : 3600,
    quiet: flag(env.BACKEND_QUIET),
  };
}
