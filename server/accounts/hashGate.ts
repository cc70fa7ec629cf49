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
