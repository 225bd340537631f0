import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BackendSecrets {
  jwtSecret: string;
  publishableKey: string;
  /** Opens the local mailbox, which holds every code and link: printed at start, never served. */
  mailboxKey: string;
}

const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A key of the hosted form: "sb_publishable_" and 31 random characters. */
export function newPublishableKey(): string {
  const bytes = randomBytes(31);
  let out = '';
  for (const b of bytes) out += keyAlphabet[b & 63];
  return `sb_publishable_${out}`;
}

/**
 * The settings win; whatever they leave unset is generated once and kept in the data folder
 * (readable by its owner only), so tokens and the key survive restarts.
 */
export function loadSecrets(
  dataDir: string,
  given: { jwtSecret?: string; publishableKey?: string },
): BackendSecrets {
  const file = join(dataDir, 'secrets.json');
  let stored: Partial<BackendSecrets> = {};
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<BackendSecrets>;
    } catch {
      stored = {};
    }
  }
  const secrets: BackendSecrets = {
    jwtSecret: given.jwtSecret ?? stored.jwtSecret ?? randomBytes(32).toString('base64url'),
    publishableKey: given.publishableKey ?? stored.publishableKey ?? newPublishableKey(),
    mailboxKey: stored.mailboxKey ?? randomBytes(18).toString('base64url'),
  };
  if (
    secrets.jwtSecret !== stored.jwtSecret ||
    secrets.publishableKey !== stored.publishableKey ||
    secrets.mailboxKey !== stored.mailboxKey
  ) {
    mkdirSync(dataDir, { recursive: true });
    const keep = {
      jwtSecret: given.jwtSecret ? stored.jwtSecret : secrets.jwtSecret,
      publishableKey: given.publishableKey ? stored.publishableKey : secrets.publishableKey,
      mailboxKey: secrets.mailboxKey,
    };
    writeFileSync(file, JSON.stringify(keep, null, 2), { mode: 0o600 });
  }
  return secrets;
}
