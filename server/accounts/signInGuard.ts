import type { Limits } from '../limits';

/** A refusal with the seconds after which the same request may succeed. */
export interface Refusal {
  refused: true;
  retryAfterSeconds: number;
}

/** Which hashes go first when they have to wait: lower first. */
export const HashPriority = {
  /** A device that signed in to the account before. */
  KnownDevice: 0,
  /** A client with no recent failure. */
  Clean: 1,
  /** A client with recent failures. */
  Failed: 2,
} as const;
export type Priority = (typeof HashPriority)[keyof typeof HashPriority];

/** A sign-in that may be judged: counted as a failure from the moment it is admitted. */
export interface SignInTicket {
  refused: false;
  /** Wait before the password is judged (milliseconds); 0 unless the account is guarded. */
  delayMs: number;
  /** Where its hash waits in line. */
  priority: Priority;
  /** The password was right: the attempt no longer counts as a failure. */
  succeeded(): void;
  /** The password was never judged (no hashing slot): the attempt does not count. */
  withdrawn(): void;
  /** The attempt is over either way; lets the guarded account's next attempt in. */
  finished(): void;
}

interface Attempt {
  ts: number;
}

/** What is known of one account's sign-ins. */
interface AccountState {
  key: string;
  /** Recent failures of devices that have not signed in to the account before. */
  strangers: Attempt[];
  /** Recent failures of devices that have. */
  known: Attempt[];
  /** Attempts judged beyond the cap, while the account was guarded. */
  beyondCap: Attempt[];
  /** A guarded attempt is being judged. */
  judging: boolean;
  /** Guarded attempts waiting for the one being judged. */
  waiting: (() => void)[];
}

/**
 * Remembers failed sign-ins per client and per account. An attempt is counted when it is admitted,
 * before the password hash starts, so any number of parallel requests is judged at most up to the limit.
 *
 * - A client with `clientFailureLimit` recent failures is refused.
 * - An account with `accountFailureLimit` recent failures from devices that never signed in to it is
 *   guarded: a client with a recent failure is refused; one with none is judged one at a time, after
 *   `guardedAccountDelayMs`, and only one every `guardedSpacingSeconds` across all addresses; while one is
 *   judged, up to `guardedQueue` more wait their turn instead of being refused.
 * - A device that signed in to the account before (its known-device value) is not held behind strangers:
 *   its attempts skip the guard, the wait and the queue, and have a budget of their own of
 *   `accountFailureLimit` failures.
 */
export class SignInGuard {
  private readonly clients = new Map<string, Attempt[]>();
  private readonly accounts = new Map<string, AccountState>();

  constructor(private readonly limits: Limits) {}

  private since(nowTs: number): number {
    return nowTs - this.limits.signInWindowSeconds;
  }

  private recentOfClient(client: string, nowTs: number): Attempt[] {
    const list = this.clients.get(client);
    if (!list) return [];
    const kept = list.filter((attempt) => attempt.ts > this.since(nowTs));
    if (kept.length === 0) this.clients.delete(client);
    else if (kept.length !== list.length) this.clients.set(client, kept);
    return kept;
  }

  private account(key: string, nowTs: number): AccountState {
    let state = this.accounts.get(key);
    if (!state) {
      state = { key, strangers: [], known: [], beyondCap: [], judging: false, waiting: [] };
      this.accounts.set(key, state);
    }
    const since = this.since(nowTs);
    state.strangers = state.strangers.filter((attempt) => attempt.ts > since);
    state.known = state.known.filter((attempt) => attempt.ts > since);
    state.beyondCap = state.beyondCap.filter((attempt) => attempt.ts > since);
    return state;
  }

  private forgetIfIdle(state: AccountState): void {
    if (
      this.accounts.get(state.key) === state &&
      !state.judging &&
      state.waiting.length === 0 &&
      state.strangers.length + state.known.length + state.beyondCap.length === 0
    ) {
      this.accounts.delete(state.key);
    }
  }

  /** Seconds until the oldest of the attempts that make up the limit leaves the window (at least 1). */
  private retryAfter(list: Attempt[], limit: number, nowTs: number): number {
    const oldest = list[Math.max(0, list.length - limit)];
    const until = oldest ? oldest.ts + this.limits.signInWindowSeconds - nowTs : this.limits.signInWindowSeconds;
    return Math.max(1, Math.ceil(until));
  }

  private refusal(retryAfterSeconds: number): Refusal {
    return { refused: true, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterSeconds)) };
  }

  /**
   * Admits the attempt, refuses it, or (a guarded account with an attempt being judged) lets it wait for its
   * turn first. `knownDevice`: the request carries a valid known-device value for this account.
   */
  async admit(
    client: string,
    account: string,
    now: () => number,
    options: { knownDevice: boolean },
  ): Promise<Refusal | SignInTicket> {
    // A waiting attempt that is let in but does not take the turn passes it on, so nobody waits for nothing.
    let wokenIn: AccountState | undefined;
    for (;;) {
      const outcome = this.decide(client, account, now(), options);
      if (outcome instanceof Promise) {
        wokenIn = await outcome;
        continue;
      }
      if (wokenIn && (outcome.refused || !wokenIn.judging)) this.wakeNext(wokenIn);
      return outcome;
    }
  }

  private decide(
    client: string,
    account: string,
    nowTs: number,
    options: { knownDevice: boolean },
  ): Refusal | SignInTicket | Promise<AccountState> {
    const { clientFailureLimit, accountFailureLimit } = this.limits;
    const byClient = this.recentOfClient(client, nowTs);
    if (byClient.length >= clientFailureLimit) {
      return this.refusal(this.retryAfter(byClient, clientFailureLimit, nowTs));
    }
    const state = this.account(account, nowTs);

    if (options.knownDevice) {
      if (state.known.length >= accountFailureLimit) {
        return this.refusal(this.retryAfter(state.known, accountFailureLimit, nowTs));
      }
      return this.ticket(client, state, 'known', nowTs, { delayMs: 0, priority: HashPriority.KnownDevice });
    }

    const priority = byClient.length > 0 ? HashPriority.Failed : HashPriority.Clean;
    if (state.strangers.length < accountFailureLimit) {
      return this.ticket(client, state, 'strangers', nowTs, { delayMs: 0, priority });
    }
    // The account is guarded.
    if (byClient.length > 0) {
      return this.refusal(this.retryAfter(state.strangers, accountFailureLimit, nowTs));
    }
    if (state.judging) {
      if (state.waiting.length >= this.limits.guardedQueue) {
        return this.refusal(this.limits.guardedAccountDelayMs / 1000);
      }
      return new Promise<AccountState>((resolve) => state.waiting.push(() => resolve(state)));
    }
    const last = state.beyondCap[state.beyondCap.length - 1];
    const nextTs = last ? last.ts + this.limits.guardedSpacingSeconds : nowTs;
    if (nextTs > nowTs) return this.refusal(nextTs - nowTs);
    return this.ticket(client, state, 'strangers', nowTs, {
      delayMs: this.limits.guardedAccountDelayMs,
      priority,
      guarded: true,
    });
  }

  private wakeNext(state: AccountState): void {
    state.waiting.shift()?.();
  }

  private ticket(
    client: string,
    state: AccountState,
    bucket: 'strangers' | 'known',
    nowTs: number,
    options: { delayMs: number; priority: Priority; guarded?: boolean },
  ): SignInTicket {
    const attempt: Attempt = { ts: nowTs };
    this.clients.set(client, [...(this.clients.get(client) ?? []), attempt]);
    state[bucket].push(attempt);
    if (options.guarded) {
      state.judging = true;
      state.beyondCap.push(attempt);
    }
    const forget = () => {
      const list = this.clients.get(client)?.filter((entry) => entry !== attempt) ?? [];
      if (list.length === 0) this.clients.delete(client);
      else this.clients.set(client, list);
      for (const key of ['strangers', 'known', 'beyondCap'] as const) {
        state[key] = state[key].filter((entry) => entry !== attempt);
      }
    };
    let open = true;
    return {
      refused: false,
      delayMs: options.delayMs,
      priority: options.priority,
      succeeded: forget,
      withdrawn: forget,
      finished: () => {
        if (!open) return;
        open = false;
        if (options.guarded) {
          state.judging = false;
          this.wakeNext(state);
        }
        this.forgetIfIdle(state);
      },
    };
  }

  /** Forgets every failure older than the window. */
  sweep(nowTs: number): void {
    for (const client of [...this.clients.keys()]) this.recentOfClient(client, nowTs);
    for (const key of [...this.accounts.keys()]) this.forgetIfIdle(this.account(key, nowTs));
  }
}

/** What came of a hash given to the gate: its value, or nothing when there was no room for it. */
export type Hashed<T> = { ran: true; value: T } | { ran: false };

interface Waiting {
  priority: Priority;
  start: () => void;
  refuse: () => void;
}

/**
 * Caps the password hashes worked out at once. Each takes a thread of libuv's small pool, which file
 * reads and other work share; a flood of sign-ins must not starve them. Up to `queue` more wait, in order
 * of priority (a known device, then clients with no recent failure, then the others), first come first
 * served within one. When the queue is full, a newcomer takes the place of the last waiting one of a lower
 * priority, which is answered "busy"; otherwise the newcomer is, at once.
 */
export class HashGate {
  private active = 0;
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly inFlight: number,
    private readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>, priority: Priority): Promise<Hashed<T>> {
    if (this.active < this.inFlight) {
      this.active += 1;
    } else {
      const admitted = await new Promise<boolean>((resolve) => {
        if (this.waiting.length >= this.queue) {
          const last = this.waiting[this.waiting.length - 1] as Waiting;
          if (last.priority <= priority) {
            resolve(false);
            return;
          }
          this.waiting.pop();
          last.refuse();
        }
        const entry: Waiting = { priority, start: () => resolve(true), refuse: () => resolve(false) };
        // After every waiting one of the same or a higher priority.
        let at = this.waiting.length;
        while (at > 0 && (this.waiting[at - 1] as Waiting).priority > priority) at -= 1;
        this.waiting.splice(at, 0, entry);
      });
      if (!admitted) return { ran: false };
    }
    try {
      return { ran: true, value: await work() };
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line; only when nobody waits is it given back.
      if (next) next.start();
      else this.active -= 1;
    }
  }
}
