import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface MailInput {
  to: string;
  subject: string;
  text: string;
}

export interface Mail extends MailInput {
  id: string;
  /** ISO time the backend "sent" it. */
  sentAt: string;
}

/**
 * Every e-mail the backend would send ends up here instead, for a person or a test to read.
 * Kept as files in the data folder when one is given, else in memory.
 */
export class Mailbox {
  private readonly mails: Mail[] = [];
  private readonly folder: string | undefined;
  private readonly announce: ((mail: Mail) => void) | undefined;

  constructor(opts: { folder?: string; announce?: (mail: Mail) => void } = {}) {
    this.folder = opts.folder;
    this.announce = opts.announce;
    if (this.folder) {
      mkdirSync(this.folder, { recursive: true });
      for (const f of readdirSync(this.folder)
        .filter((n) => n.endsWith('.json'))
        .sort()) {
        try {
          this.mails.push(JSON.parse(readFileSync(join(this.folder, f), 'utf8')) as Mail);
        } catch {
          // A half-written file from an interrupted run is not a mail.
        }
      }
    }
  }

  send(input: MailInput): Mail {
    const mail: Mail = {
      id: randomUUID(),
      sentAt: new Date().toISOString(),
      to: input.to.trim().toLowerCase(),
      subject: input.subject,
      text: input.text,
    };
    this.mails.push(mail);
    if (this.folder) {
      const stamp = mail.sentAt.replace(/[:.]/g, '-');
      writeFileSync(join(this.folder, `${stamp}-${mail.id}.json`), JSON.stringify(mail, null, 2), {
        mode: 0o600,
      });
    }
    this.announce?.(mail);
    return mail;
  }

  /** Oldest first; `to` keeps the mails of one recipient (any case). */
  list(filter: { to?: string } = {}): Mail[] {
    const to = filter.to?.trim().toLowerCase();
    return this.mails.filter((m) => !to || m.to === to);
  }

  /** The newest mail to that recipient, if any. */
  latest(to: string): Mail | undefined {
    return this.list({ to }).at(-1);
  }
}
