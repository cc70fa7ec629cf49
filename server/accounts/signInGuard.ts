import type { Limits } from '../limits';
import { HashPriority, type Priority } from './hashGate';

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
  /** Attempts judged beyond the cap, while the account was guarded. */
  beyondCap: Attempt[];
  /** A guarded attempt is being judged. */
  judging: boolean;
  /** Guarded attempts waiting for the one being judged. */
  waiting: (() => void)[];
}

/** What an attempt says of itself: the known device it comes from, when it holds a genuine value for the account. */
export interface AttemptOptions {
  /** The key of the device's known-device value (never the value itself). */
  knownDevice?: string;
}

/**
 * Remembers failed sign-ins per client, per account and per known device. An attempt is counted when it is
 * admitted, before the password hash starts, so any number of parallel requests is judged at most up to the
 * limit.
 *
 * - A device that signed in to the account before (a genuine known-device value) has a budget of its own of
 *   `deviceFailureLimit` failures, and nothing else holds it back: not the client's failures (an office or
 *   a carrier's shared address), not the strangers' guesses at the account, not the wait or the queue. A
 *   copied value spends only its own budget; the owner's other devices keep theirs.
 * - A client with `clientFailureLimit` recent failures is refused.
 * - An account with `accountFailureLimit` recent failures from devices that never signed in to it is
 *   guarded: a client with a recent failure is refused; one with none is judged one at a time, after
 *   `guardedAccountDelayMs`, and only one every `guardedSpacingSeconds` across all addresses; while one is
 *   judged, up to `guardedQueue` more wait their turn instead of being refused. (Its owner on a new device
 *   gets in with a sign-in link meanwhile.)
 */
export class SignInGuard {
  private readonly clients = new Map<string, Attempt[]>();
  private readonly devices = new Map<string, Attempt[]>();
  private readonly accounts = new Map<string, AccountState>();

  constructor(private readonly limits: Limits) {}

  private since(nowTs: number): number {
    return nowTs - this.limits.signInWindowSeconds;
  }

  /** The recent attempts kept under `key`, the older ones dropped (and the entry with them once empty). */
  private recent(map: Map<string, Attempt[]>, key: string, nowTs: number): Attempt[] {
    const list = map.get(key);
    if (!list) return [];
    const kept = list.filter((attempt) => attempt.ts > this.since(nowTs));
    if (kept.length === 0) map.delete(key);
    else if (kept.length !== list.length) map.set(key, kept);
    return kept;
  }

  private account(key: string, nowTs: number): AccountState {
    let state = this.accounts.get(key);
    if (!state) {
      state = { key, strangers: [], beyondCap: [], judging: false, waiting: [] };
      this.accounts.set(key, state);
    }
    const since = this.since(nowTs);
    state.strangers = state.strangers.filter((attempt) => attempt.ts > since);
    state.beyondCap = state.beyondCap.filter((attempt) => attempt.ts > since);
    return state;
  }

  private forgetIfIdle(state: AccountState): void {
    if (
      this.accounts.get(state.key) === state &&
      !state.judging &&
      state.waiting.length === 0 &&
      state.strangers.length + state.beyondCap.length === 0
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
   * turn first.
   */
  async admit(
    client: string,
    account: string,
    now: () => number,
    options: AttemptOptions = {},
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
    options: AttemptOptions,
  ): Refusal | SignInTicket | Promise<AccountState> {
    const { clientFailureLimit, accountFailureLimit, deviceFailureLimit } = this.limits;

    // A known device is judged on its own budget alone, before anything a stranger can fill.
    if (options.knownDevice !== undefined) {
      const byDevice = this.recent(this.devices, options.knownDevice, nowTs);
      if (byDevice.length >= deviceFailureLimit) {
        return this.refusal(this.retryAfter(byDevice, deviceFailureLimit, nowTs));
      }
      return this.ticket(client, { device: options.knownDevice }, nowTs, {
        delayMs: 0,
        priority: HashPriority.KnownDevice,
      });
    }

    const byClient = this.recent(this.clients, client, nowTs);
    if (byClient.length >= clientFailureLimit) {
      return this.refusal(this.retryAfter(byClient, clientFailureLimit, nowTs));
    }
    const state = this.account(account, nowTs);
    const priority = byClient.length > 0 ? HashPriority.Failed : HashPriority.Clean;
    if (state.strangers.length < accountFailureLimit) {
      return this.ticket(client, { state }, nowTs, { delayMs: 0, priority });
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
    return this.ticket(client, { state }, nowTs, {
      delayMs: this.limits.guardedAccountDelayMs,
      priority,
      guarded: true,
    });
  }

  private wakeNext(state: AccountState): void {
    state.waiting.shift()?.();
  }

  private static push(map: Map<string, Attempt[]>, key: string, attempt: Attempt): void {
    map.set(key, [...(map.get(key) ?? []), attempt]);
  }

  private static remove(map: Map<string, Attempt[]>, key: string, attempt: Attempt): void {
    const list = map.get(key)?.filter((entry) => entry !== attempt) ?? [];
    if (list.length === 0) map.delete(key);
    else map.set(key, list);
  }

  /**
   * Counts the attempt against its client and against either the account's strangers or its own known
   * device's budget.
   */
  private ticket(
    client: string,
    against: { state: AccountState } | { device: string },
    nowTs: number,
    options: { delayMs: number; priority: Priority; guarded?: boolean },
  ): SignInTicket {
    const attempt: Attempt = { ts: nowTs };
    SignInGuard.push(this.clients, client, attempt);
    const state = 'state' in against ? against.state : undefined;
    if (state) {
      state.strangers.push(attempt);
      if (options.guarded) {
        state.judging = true;
        state.beyondCap.push(attempt);
      }
    } else if ('device' in against) {
      SignInGuard.push(this.devices, against.device, attempt);
    }
    const forget = () => {
      SignInGuard.remove(this.clients, client, attempt);
      if (state) {
        state.strangers = state.strangers.filter((entry) => entry !== attempt);
        state.beyondCap = state.beyondCap.filter((entry) => entry !== attempt);
      } else if ('device' in against) {
        SignInGuard.remove(this.devices, against.device, attempt);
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
        if (!state) return;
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
    for (const client of [...this.clients.keys()]) this.recent(this.clients, client, nowTs);
    for (const device of [...this.devices.keys()]) this.recent(this.devices, device, nowTs);
    for (const key of [...this.accounts.keys()]) this.forgetIfIdle(this.account(key, nowTs));
  }
}
