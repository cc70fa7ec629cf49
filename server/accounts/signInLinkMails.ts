import { createSignInLink, lastLinkMailedTs, SIGN_IN_LINK_LIFETIME } from './signInLinks';
import type { UserRow } from './users';
import type { Db } from '../db/schema';
import type { Mailer } from '../mail/mailer';
import { signInLinkMail, type LinkAddress } from '../mail/signInLinkMail';

/** Where a link leads: the web app's address, or the app's own link on a phone. */
export type LinkTarget = 'web' | 'app';

/** The devices waiting for an account's next mail, by the kind of link each asked for. */
interface Waiting {
  account: UserRow;
  requests: Map<string, LinkTarget>;
  timer: NodeJS.Timeout;
}

/** Devices that may wait for one account's next mail; past that, the longest waiting make room. */
const MAX_WAITING = 1000;

export interface SignInLinkMailOptions {
  db: Db;
  mailer: Mailer;
  /** The service's clock, in seconds. */
  nowTs(): number;
  /** An account is mailed at most one link in this many seconds. */
  spacingSeconds: number;
  /** The start of each kind of link's address ("https://radio.example.org", "quorvaleradio:/"). */
  base(target: LinkTarget): string;
  /** Writes a failure to send, never the mail itself. */
  reportFailure(message: string): void;
}

/**
 * Mails sign-in links to accounts. An account gets at most one mail every `spacingSeconds`, so that nobody
 * can fill its owner's inbox; but no request is ever dropped for it: a device that asks while the last mail
 * is recent waits for the next one, which answers every device that asked meanwhile. A stranger asking for
 * links to the owner's address therefore delays the owner's mail by the spacing at most, and never keeps it
 * from coming. (The link still signs in only a device that asked; the stranger never sees the mail.)
 */
export class SignInLinkMails {
  private readonly waiting = new Map<number, Waiting>();
  private closed = false;

  constructor(private readonly options: SignInLinkMailOptions) {}

  /** The device with `requestId` asks for a link to the account. */
  ask(account: UserRow, requestId: string, target: LinkTarget): void {
    if (this.closed) return;
    const queued = this.waiting.get(account.id);
    if (queued) {
      queued.requests.delete(requestId);
      queued.requests.set(requestId, target);
      if (queued.requests.size > MAX_WAITING) queued.requests.delete(queued.requests.keys().next().value as string);
      return;
    }
    const { db, nowTs, spacingSeconds } = this.options;
    const last = lastLinkMailedTs(db, account.id);
    const wait = last === undefined ? 0 : last + spacingSeconds - nowTs();
    if (wait <= 0) {
      this.send(account, new Map([[requestId, target]]));
      return;
    }
    const entry: Waiting = {
      account,
      requests: new Map([[requestId, target]]),
      timer: setTimeout(() => {
        this.waiting.delete(account.id);
        this.send(entry.account, entry.requests);
      }, wait * 1000),
    };
    entry.timer.unref();
    this.waiting.set(account.id, entry);
  }

  private send(account: UserRow, requests: ReadonlyMap<string, LinkTarget>): void {
    if (this.closed) return;
    const { db, mailer, nowTs } = this.options;
    const token = createSignInLink(db, account.id, nowTs(), [...requests.keys()]);
    const targets = new Set(requests.values());
    const links: LinkAddress[] = (['web', 'app'] as const)
      .filter((target) => targets.has(target))
      .map((target) => ({ target, address: `${this.options.base(target)}/sign-in/link?token=${token}` }));
    // Its failure is reported by its code alone: a mail server's message may quote the mail.
    mailer.send(signInLinkMail(account, links, SIGN_IN_LINK_LIFETIME / 60)).catch((error: unknown) => {
      const code = (error as { code?: unknown })?.code;
      this.options.reportFailure(`a sign-in link could not be mailed (${typeof code === 'string' ? code : 'no code'})`);
    });
  }

  /** The service stops: mails still waiting are not sent. */
  close(): void {
    this.closed = true;
    for (const entry of this.waiting.values()) clearTimeout(entry.timer);
    this.waiting.clear();
  }
}
