import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { createTransport } from 'nodemailer';

/** How the service sends mail: through an SMTP server when one is configured, else into a local outbox folder. */
export interface MailSettings {
  /** smtp:// or smtps:// address of the mail server, with its user and password when it needs them; empty: none. */
  smtpUrl: string;
  /** The sender of the service's mails. */
  from: string;
  /** Where mails go when no SMTP server is configured: one .eml file (and a .json for the outbox page) each. */
  outboxDir: string;
}

/** One mail of the service. `link` is the address the mail is about (the outbox page offers it to open). */
export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  link?: string;
}

/** A mail as the outbox keeps it. */
export interface OutboxEntry {
  id: string;
  to: string;
  subject: string;
  text: string;
  link?: string;
  sentAt: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  /** The outbox, when mails go there rather than to an SMTP server. */
  readonly outbox?: Outbox;
}

/** An outbox file's name: when it arrived (this machine's clock), its place among those of the same millisecond, and a random part. */
const OUTBOX_ENTRY_ID = /^\d{13}-\d{6}-[0-9a-f]{8}$/;

/** The local outbox: what would have been mailed, newest first. */
export class Outbox {
  private written = 0;

  constructor(readonly dir: string) {}

  async add(message: Buffer, mail: OutgoingMail, sentAt: Date): Promise<OutboxEntry> {
    await fs.promises.mkdir(this.dir, { recursive: true, mode: 0o700 });
    // Named by arrival, so that the newest sorts last even when the service's own clock stands still (tests).
    this.written = (this.written + 1) % 1_000_000;
    const id = `${Date.now()}-${String(this.written).padStart(6, '0')}-${crypto.randomBytes(4).toString('hex')}`;
    const entry: OutboxEntry = {
      id,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      ...(mail.link ? { link: mail.link } : {}),
      sentAt: sentAt.toISOString(),
    };
    await fs.promises.writeFile(path.join(this.dir, `${id}.eml`), message, { mode: 0o600 });
    await fs.promises.writeFile(path.join(this.dir, `${id}.json`), JSON.stringify(entry, null, 2), { mode: 0o600 });
    return entry;
  }

  /** The newest `limit` mails; files that are not the outbox's own, or do not read, are passed over. */
  async list(limit = 50): Promise<OutboxEntry[]> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch {
      return [];
    }
    const ids = names
      .filter((name) => name.endsWith('.json') && OUTBOX_ENTRY_ID.test(name.slice(0, -5)))
      .map((name) => name.slice(0, -5))
      .sort()
      .reverse()
      .slice(0, limit);
    const entries: OutboxEntry[] = [];
    for (const id of ids) {
      try {
        const entry = JSON.parse(await fs.promises.readFile(path.join(this.dir, `${id}.json`), 'utf8')) as OutboxEntry;
        if (typeof entry.to === 'string' && typeof entry.subject === 'string') entries.push({ ...entry, id });
      } catch {
        // A file being written or changed by hand: left out.
      }
    }
    return entries;
  }
}

/**
 * The mailer of the settings. SMTP through nodemailer when an address is configured; otherwise each mail is
 * composed the same way and written to the outbox. Neither logs a mail's content (it holds sign-in links).
 */
export function createMailer(settings: MailSettings, now: () => Date): Mailer {
  if (settings.smtpUrl !== '') {
    const transport = createTransport(settings.smtpUrl, { from: settings.from });
    return {
      async send(mail) {
        await transport.sendMail({ to: mail.to, subject: mail.subject, text: mail.text, html: mail.html });
      },
    };
  }
  const outbox = new Outbox(settings.outboxDir);
  const composer = createTransport({ streamTransport: true, buffer: true, newline: 'unix' }, { from: settings.from });
  return {
    outbox,
    async send(mail) {
      const sentAt = now();
      const info = await composer.sendMail({
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        date: sentAt,
      });
      await outbox.add(info.message as Buffer, mail, sentAt);
    },
  };
}
