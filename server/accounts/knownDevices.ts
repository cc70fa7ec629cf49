import crypto from 'node:crypto';

import { getMeta, setMeta, type Db } from '../db/schema';
import { DAY } from '../time';

/** The cookie that marks a device that has signed in to an account before. */
export const KNOWN_DEVICE_COOKIE = 'qvr_device';
/** How long a device stays known after its last sign-in. */
const KNOWN_DEVICE_LIFETIME = 180 * DAY;
const SECRET_KEY = 'known_device_secret';

/**
 * "This device has signed in to this account before": a value the sign-in answer sets as an HttpOnly cookie,
 * `<account id>.<issued>.<nonce>.<HMAC>`, signed with a secret that the service makes at its first start and
 * keeps in its database. It lets the account's owner past the waits that strangers' guesses put on the
 * account; it signs nobody in by itself (the password is still checked).
 */
export class KnownDevices {
  private constructor(private readonly secret: Buffer) {}

  /** The known-device values of this database, its secret made on first use. */
  static of(db: Db): KnownDevices {
    let secret = getMeta(db, SECRET_KEY);
    if (secret === undefined || !/^[0-9a-f]{64}$/.test(secret)) {
      secret = crypto.randomBytes(32).toString('hex');
      setMeta(db, SECRET_KEY, secret);
    }
    return new KnownDevices(Buffer.from(secret, 'hex'));
  }

  private mac(payload: string): string {
    return crypto.createHmac('sha256', this.secret).update(`known-device:${payload}`).digest('base64url');
  }

  /** A new value for a device that has just signed in to the account. */
  issue(userId: number, nowTs: number): string {
    const payload = `${userId}.${nowTs}.${crypto.randomBytes(12).toString('base64url')}`;
    return `${payload}.${this.mac(payload)}`;
  }

  /** The account a value was issued for, when it is genuine and not too old. */
  accountOf(value: string | undefined, nowTs: number): number | undefined {
    if (value === undefined || value.length > 200) return undefined;
    const match = /^(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) return undefined;
    const [, userId, issuedTs, nonce, mac] = match as unknown as [string, string, string, string, string];
    const expected = Buffer.from(this.mac(`${userId}.${issuedTs}.${nonce}`));
    if (!crypto.timingSafeEqual(expected, Buffer.from(mac))) return undefined;
    if (nowTs - Number(issuedTs) > KNOWN_DEVICE_LIFETIME) return undefined;
    return Number(userId);
  }

  /** The Set-Cookie value that hands a device its value. */
  static cookie(value: string): string {
    return `${KNOWN_DEVICE_COOKIE}=${value}; Path=/api/auth; Max-Age=${KNOWN_DEVICE_LIFETIME}; HttpOnly; SameSite=Strict`;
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
