import type { Server, Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';

/**
 * How much one client, one account and the machine as a whole may ask of the service. The defaults are
 * in `server/settings.ts`; tests build the service with their own.
 */
export interface Limits {
  /** Sign-in failures are remembered for this long (seconds). */
  signInWindowSeconds: number;
  /**
   * Failed sign-ins one client (address) may make within the window; further tries answer 429, except from a
   * device that holds a genuine known-device value for the account (it has its own budget).
   */
  clientFailureLimit: number;
  /** Failed sign-ins for one account within the window before the account is guarded. */
  accountFailureLimit: number;
  /**
   * Failed sign-ins within the window that one known-device value may make, whatever the address; each value
   * has its own budget, so a copied one spends only its own.
   */
  deviceFailureLimit: number;
  /**
   * A guarded account still takes a try from a client with no recent failure, one at a time, after
   * this wait (milliseconds): its owner is slowed, never locked out by a stranger.
   */
  guardedAccountDelayMs: number;
  /** Tries that may wait while a guarded account's one try is judged; further ones answer 429. */
  guardedQueue: number;
  /**
   * Beyond `accountFailureLimit` failures, a guarded account takes one try in this many seconds, whatever
   * the number of addresses it comes from (devices that signed in to the account before excepted).
   */
  guardedSpacingSeconds: number;
  /** Requests per client and minute to the sign-in route, counted before anything is looked at. */
  signInRequestsPerMinute: number;
  /** Requests for a sign-in link per client within 15 minutes. */
  signInLinkRequestsPer15Minutes: number;
  /**
   * An account is mailed at most one sign-in link in this many seconds; a device that asks meanwhile is
   * answered by the account's next mail (nobody fills an owner's inbox, nobody keeps the owner's mail away).
   */
  signInLinkMailSpacingSeconds: number;
  /** Registration requests per client within 15 minutes. */
  registrationsPer15Minutes: number;
  /** Registration tokens per client within 15 minutes. */
  registrationTokensPer15Minutes: number;
  /** Password hashes worked out at once (each takes a thread of the pool for about 40 ms). */
  hashesInFlight: number;
  /**
   * Hashes that may wait for a free slot; a request beyond that answers 429 at once. Longer than
   * `clientFailureLimit`, so that one client's guesses alone never crowd out somebody else's sign-in;
   * known devices, then clients with no recent failure, go first (see `HashGate`).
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
