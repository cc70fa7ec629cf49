import type { Server, Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';

/**
 * How much one client, one account and the machine as a whole may ask of the service. The defaults are
 * in `server/settings.ts`; tests build the service with their own.
 */
export interface Limits {
  /** Sign-in failures are remembered for this long (seconds). */
  signInWindowSeconds: number;
  /** Failed sign-ins one client (address) may make within the window; further tries answer 429. */
  clientFailureLimit: number;
  /** Failed sign-ins for one account within the window before the account is guarded. */
  accountFailureLimit: number;
  /**
   * A guarded account still takes a try from a client with no recent failure, one at a time, after
   * this wait (milliseconds): its owner is slowed, never locked out by a stranger.
   */
  guardedAccountDelayMs: number;
  /** Requests per client and minute to the sign-in route, counted before anything is looked at. */
  signInRequestsPerMinute: number;
  /** Registration requests per client within 15 minutes. */
  registrationsPer15Minutes: number;
  /** Registration tokens per client within 15 minutes. */
  registrationTokensPer15Minutes: number;
  /** Password hashes worked out at once (each takes a thread of the pool for about 40 ms). */
  hashesInFlight: number;
  /**
   * Hashes that may wait for a free slot; a request beyond that answers 429 at once. Longer than
   * `clientFailureLimit`, so that one client's guesses alone never crowd out somebody else's sign-in.
   */
  hashQueue: number;
  /** Open connections one client address may hold; a further one is closed as it arrives. */
  connectionsPerClient: number;
  /** Time a client has to send a request's headers (milliseconds). */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request (milliseconds). */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed (milliseconds). */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request (milliseconds). */
  keepAliveTimeoutMs: number;
  /** How often the open connections are checked against the header and request time limits (milliseconds). */
  connectionCheckIntervalMs: number;
}

/** A refusal with the seconds after which the same request may succeed. */
export interface Refusal {
  refused: true;
  retryAfterSeconds: number;
}

/** A sign-in that may be judged: counted as a failure from the moment it is admitted. */
export interface SignInTicket {
  refused: false;
  /** Wait before the password is judged (milliseconds); 0 unless the account is guarded. */
  delayMs: number;
  /** The password was right: the attempt no longer counts as a failure. */
  succeeded(): void;
  /** The password was never judged (no hashing slot): the attempt does not count. */
  withdrawn(): void;
  /** The attempt is over either way; frees the guarded account's one slot. */
  finished(): void;
}

interface Attempt {
  ts: number;
}

/**
 * Remembers failed sign-ins per client and per account. An attempt is counted when it is admitted,
 * before the password hash starts, so any number of parallel requests is judged at most up to the limit.
 *
 * - A client with `clientFailureLimit` recent failures is refused.
 * - An account with `accountFailureLimit` recent failures is guarded: clients with a recent failure are
 *   refused; a client with none is let through one at a time after `guardedAccountDelayMs`. So the
 *   account's owner, signing in from their own device, still gets in while a stranger guesses.
 */
export class SignInGuard {
  private readonly clients = new Map<string, Attempt[]>();
  private readonly accounts = new Map<string, Attempt[]>();
  private readonly guardedInFlight = new Set<string>();

  constructor(private readonly limits: Limits) {}

  private recent(map: Map<string, Attempt[]>, key: string, nowTs: number): Attempt[] {
    const since = nowTs - this.limits.signInWindowSeconds;
    const list = map.get(key);
    if (!list) return [];
    const kept = list.filter((attempt) => attempt.ts > since);
    if (kept.length === 0) map.delete(key);
    else if (kept.length !== list.length) map.set(key, kept);
    return kept;
  }

  /** Seconds until the oldest of the attempts that make up the limit leaves the window (at least 1). */
  private retryAfter(list: Attempt[], limit: number, nowTs: number): number {
    const oldest = list[Math.max(0, list.length - limit)];
    const until = oldest ? oldest.ts + this.limits.signInWindowSeconds - nowTs : this.limits.signInWindowSeconds;
    return Math.max(1, Math.ceil(until));
  }

  admit(client: string, account: string, nowTs: number): Refusal | SignInTicket {
    const { clientFailureLimit, accountFailureLimit } = this.limits;
    const byClient = this.recent(this.clients, client, nowTs);
    if (byClient.length >= clientFailureLimit) {
      return { refused: true, retryAfterSeconds: this.retryAfter(byClient, clientFailureLimit, nowTs) };
    }
    const byAccount = this.recent(this.accounts, account, nowTs);
    let delayMs = 0;
    let holdsGuardedSlot = false;
    if (byAccount.length >= accountFailureLimit) {
      if (byClient.length > 0) {
        return { refused: true, retryAfterSeconds: this.retryAfter(byAccount, accountFailureLimit, nowTs) };
      }
      if (this.guardedInFlight.has(account)) {
        return { refused: true, retryAfterSeconds: Math.max(1, Math.ceil(this.limits.guardedAccountDelayMs / 1000)) };
      }
      this.guardedInFlight.add(account);
      holdsGuardedSlot = true;
      delayMs = this.limits.guardedAccountDelayMs;
    }

    const attempt: Attempt = { ts: nowTs };
    this.clients.set(client, [...byClient, attempt]);
    this.accounts.set(account, [...byAccount, attempt]);
    const forget = () => {
      for (const [map, key] of [
        [this.clients, client],
        [this.accounts, account],
      ] as const) {
        const list = map.get(key);
        if (!list) continue;
        const kept = list.filter((entry) => entry !== attempt);
        if (kept.length === 0) map.delete(key);
        else map.set(key, kept);
      }
    };
    return {
      refused: false,
      delayMs,
      succeeded: forget,
      withdrawn: forget,
      finished: () => {
        if (holdsGuardedSlot) this.guardedInFlight.delete(account);
        holdsGuardedSlot = false;
      },
    };
  }

  /** Forgets every failure older than the window. */
  sweep(nowTs: number): void {
    for (const map of [this.clients, this.accounts]) {
      for (const key of [...map.keys()]) this.recent(map, key, nowTs);
    }
  }
}

/**
 * Caps the password hashes worked out at once. Each takes a thread of libuv's small pool, which file
 * reads and other work share; a flood of sign-ins must not starve them. `tryRun` answers undefined,
 * without waiting, when the queue is full.
 */
export class HashGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly inFlight: number,
    private readonly queue: number,
  ) {}

  tryRun<T>(work: () => Promise<T>): Promise<T> | undefined {
    if (this.active >= this.inFlight && this.waiting.length >= this.queue) return undefined;
    return this.run(work);
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.inFlight) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line; only when nobody waits is it given back.
      if (next) next();
      else this.active -= 1;
    }
  }
}

/**
 * Closes a new connection from an address that already holds `max` open ones. Addresses are keyed as the
 * rate limits key them (an IPv6 client by its /64).
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ? normalizeIP(socket.remoteAddress) : '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
