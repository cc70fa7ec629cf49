import { prepared, type Db } from '../db/schema';
import { looksLikeToken, newToken, tokenHash } from '../security';
import { DAY, HOUR } from '../time';
import { USER_COLUMNS, type UserRow } from './users';

/** A token that has not been used for this long no longer signs anything. */
const TOKEN_IDLE_LIFETIME = 180 * DAY;
/** How stale a token's last use may be written before the next use writes it again (one write per hour, not per call). */
const TOKEN_USE_RESOLUTION = HOUR;
/** A registration form's token is good for this long. */
export const REGISTRATION_TOKEN_LIFETIME = HOUR;

/** A new access token for the account; only its hash is kept. */
export function issueAccessToken(db: Db, userId: number, nowTs: number): string {
  const token = newToken();
  prepared(db, 'INSERT INTO access_tokens (token_hash, user_id, created_ts, last_used_ts) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowTs,
    nowTs,
  );
  return token;
}

/** The account an access token signs for, its last use noted; undefined for anything else. */
export function accountOfAccessToken(db: Db, token: unknown, nowTs: number): UserRow | undefined {
  if (!looksLikeToken(token)) return undefined;
  const hash = tokenHash(token);
  const row = prepared(
    db,
    `SELECT ${USER_COLUMNS}, t.last_used_ts AS lastUsedTs FROM access_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.last_used_ts >= ?`,
  ).get(hash, nowTs - TOKEN_IDLE_LIFETIME) as (UserRow & { lastUsedTs: number }) | undefined;
  if (!row) return undefined;
  if (nowTs - row.lastUsedTs >= TOKEN_USE_RESOLUTION) {
    prepared(db, 'UPDATE access_tokens SET last_used_ts = ? WHERE token_hash = ?').run(nowTs, hash);
  }
  const { lastUsedTs: _lastUsed, ...user } = row;
  return user;
}

/** A new one-time registration token; only its hash is kept. */
export function createRegistrationToken(db: Db, nowTs: number): string {
  const token = newToken();
  prepared(db, 'INSERT INTO registration_tokens (token_hash, created_ts) VALUES (?, ?)').run(tokenHash(token), nowTs);
  return token;
}

/** The hash of a registration token that is known, unused and fresh; undefined otherwise. */
export function usableRegistrationToken(db: Db, token: string, nowTs: number): string | undefined {
  const row = prepared(
    db,
    'SELECT token_hash AS hash FROM registration_tokens WHERE token_hash = ? AND used = 0 AND created_ts >= ?',
  ).get(tokenHash(token), nowTs - REGISTRATION_TOKEN_LIFETIME) as { hash: string } | undefined;
  return row?.hash;
}

/** One batch of expired registration tokens, found through the index on their creation time. */
export const EXPIRED_REGISTRATION_TOKENS_SQL =
  'SELECT rowid FROM registration_tokens WHERE created_ts < ? ORDER BY created_ts LIMIT ?';

/** Removes up to `batch` registration tokens made before `beforeTs`; gives how many went. */
export function removeExpiredRegistrationTokens(db: Db, beforeTs: number, batch: number): number {
  return prepared(db, `DELETE FROM registration_tokens WHERE rowid IN (${EXPIRED_REGISTRATION_TOKENS_SQL})`).run(
    beforeTs,
    batch,
  ).changes;
}

/** The access token signs nothing any more (sign-out). */
export function revokeAccessToken(db: Db, token: string): void {
  prepared(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(tokenHash(token));
}
