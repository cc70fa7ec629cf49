import crypto from 'node:crypto';

/** Password hashing: scrypt with a per-user random salt. */
const SCRYPT_KEY_LENGTH = 64;
const SCRYPT_OPTIONS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

// Compared against when the account does not exist, so that both cases take the same time.
let decoy: Promise<PasswordHash> | undefined;

/** True when the password matches. An empty stored hash never matches (accounts without a password). */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  decoy ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const usable = stored !== undefined && stored.hash.length === SCRYPT_KEY_LENGTH * 2 && stored.salt.length > 0;
  const target = usable ? stored : await decoy;
  const key = await scrypt(password, Buffer.from(target.salt, 'hex'));
  const expected = Buffer.from(target.hash, 'hex');
  return crypto.timingSafeEqual(key, expected) && usable;
}

/** A new random token: 32 bytes as 64 hex digits. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** Tokens are kept only as their SHA-256, so the database never holds one that works. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A token as the service hands them out: exactly 64 lower-case hex digits. */
export function looksLikeToken(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}
