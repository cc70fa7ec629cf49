import { prepared, type Db } from '../db/schema';
import { looksLikeToken, newToken, tokenHash } from '../security';
import { DAY } from '../time';

/** The cookie that marks a device that has signed in to an account before. */
export const KNOWN_DEVICE_COOKIE = 'qvr_device';
/** How long a device stays known after its last sign-in. */
const KNOWN_DEVICE_LIFETIME = 180 * DAY;

/** A known-device value that is genuine for an account: the account, and the key its failures are counted by. */
export interface KnownDevice {
  userId: number;
  /** The value's hash: what the sign-in guard counts the device's failures under. */
  key: string;
}

/**
 * "This device has signed in to this account before": a random value the sign-in, registration and
 * sign-in-link answers set as an HttpOnly cookie. Only its SHA-256 is kept. It lets the account's owner past
 * the waits that strangers' guesses put on the account, with a failure budget of its own; it signs nobody
 * in by itself (the password or a link is still needed). Each successful sign-in replaces the device's value,
 * and sign-out from the device removes it, so a value copied from a device works until the owner's next
 * sign-in there at most.
 */
export class KnownDevices {
  constructor(private readonly db: Db) {}

  /** A new value for a device that has just signed in to the account; `replacing` is the device's old one. */
  issue(userId: number, nowTs: number, replacing?: KnownDevice): string {
    const value = newToken();
    this.db.transaction(() => {
      if (replacing) this.forget(replacing);
      prepared(
        this.db,
        'INSERT INTO known_devices (value_hash, user_id, created_ts, last_used_ts) VALUES (?, ?, ?, ?)',
      ).run(tokenHash(value), userId, nowTs, nowTs);
    })();
    return value;
  }

  /** The device a value stands for, when it is one of ours and has not lapsed. */
  find(value: string | undefined, nowTs: number): KnownDevice | undefined {
    if (!looksLikeToken(value)) return undefined;
    const key = tokenHash(value);
    const row = prepared(
      this.db,
      'SELECT user_id AS userId FROM known_devices WHERE value_hash = ? AND last_used_ts >= ?',
    ).get(key, nowTs - KNOWN_DEVICE_LIFETIME) as { userId: number } | undefined;
    return row ? { userId: row.userId, key } : undefined;
  }

  /** The value no longer marks a device. */
  forget(device: KnownDevice): void {
    prepared(this.db, 'DELETE FROM known_devices WHERE value_hash = ?').run(device.key);
  }

  /** Removes up to `batch` values whose device has not signed in for the lifetime; gives how many went. */
  removeLapsed(nowTs: number, batch: number): number {
    return prepared(
      this.db,
      `DELETE FROM known_devices WHERE rowid IN
        (SELECT rowid FROM known_devices WHERE last_used_ts < ? ORDER BY last_used_ts LIMIT ?)`,
    ).run(nowTs - KNOWN_DEVICE_LIFETIME, batch).changes;
  }

  /**
   * The Set-Cookie value that hands a device its value. `secure`: the service is reached over HTTPS, so the
   * browser must never send the value over plain HTTP.
   */
  static cookie(value: string, secure: boolean): string {
    return `${KNOWN_DEVICE_COOKIE}=${value}; Path=/api/auth; Max-Age=${KNOWN_DEVICE_LIFETIME}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  }

  /** The Set-Cookie value that removes the device's value from the browser. */
  static clearingCookie(secure: boolean): string {
    return `${KNOWN_DEVICE_COOKIE}=; Path=/api/auth; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  }
}

/** The value of a cookie in a request's Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined || header.length > 8192) return undefined;
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}
