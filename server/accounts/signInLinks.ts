import { prepared, type Db } from '../db/schema';
import { looksLikeToken, newToken, tokenHash } from '../security';
import { USER_COLUMNS, type UserRow } from './users';

/** A sign-in link works for this long after it was mailed (seconds). */
export const SIGN_IN_LINK_LIFETIME = 15 * 60;

/**
 * The request id a device asks with: the one it holds already (so that every link it was sent works there),
 * else a new one. For an address without an account the new one matches nothing, and looks like any other.
 */
export function requestIdFor(heldRequestId?: string): string {
  return heldRequestId ?? newToken();
}

/**
 * A new link for the account, answering the requests whose ids are given (the devices that asked for it);
 * gives its token. Only the hashes of the token and the ids are kept.
 */
export function createSignInLink(db: Db, userId: number, nowTs: number, requestIds: readonly string[]): string {
  const token = newToken();
  const hash = tokenHash(token);
  db.transaction(() => {
    prepared(db, 'INSERT INTO sign_in_links (token_hash, user_id, created_ts) VALUES (?, ?, ?)').run(
      hash,
      userId,
      nowTs,
    );
    const bind = prepared(db, 'INSERT OR IGNORE INTO sign_in_link_requests (token_hash, request_hash) VALUES (?, ?)');
    for (const id of requestIds) bind.run(hash, tokenHash(id));
  })();
  return token;
}

/** When the account was last mailed a link, if ever (within what is kept). */
export function lastLinkMailedTs(db: Db, userId: number): number | undefined {
  const row = prepared(db, 'SELECT max(created_ts) AS ts FROM sign_in_links WHERE user_id = ?').get(userId) as {
    ts: number | null;
  };
  return row.ts ?? undefined;
}

/**
 * Uses the link up: the account it signs in, when the token is known, unused and fresh and the request id is
 * one it answers; undefined otherwise. A token shown with another request id stays usable, so that a link
 * opened on the wrong device can still be opened on the right one.
 */
export function useSignInLink(db: Db, token: unknown, requestId: unknown, nowTs: number): UserRow | undefined {
  if (!looksLikeToken(token) || !looksLikeToken(requestId)) return undefined;
  const hash = tokenHash(token);
  return db.transaction(() => {
    const user = prepared(
      db,
      `SELECT ${USER_COLUMNS} FROM sign_in_links l JOIN users u ON u.id = l.user_id
        WHERE l.token_hash = ? AND l.used = 0 AND l.created_ts >= ?
          AND EXISTS (SELECT 1 FROM sign_in_link_requests r WHERE r.token_hash = l.token_hash AND r.request_hash = ?)`,
    ).get(hash, nowTs - SIGN_IN_LINK_LIFETIME, tokenHash(requestId)) as UserRow | undefined;
    if (!user) return undefined;
    const used = prepared(db, 'UPDATE sign_in_links SET used = 1 WHERE token_hash = ? AND used = 0').run(hash);
    return used.changes === 0 ? undefined : user;
  })();
}

/** Removes up to `batch` links mailed before `beforeTs`, with the requests they answer; gives how many went. */
export function removeExpiredSignInLinks(db: Db, beforeTs: number, batch: number): number {
  return db.transaction(() => {
    const old = prepared(
      db,
      'SELECT token_hash AS hash FROM sign_in_links WHERE created_ts < ? ORDER BY created_ts LIMIT ?',
    ).all(beforeTs, batch) as { hash: string }[];
    const requests = prepared(db, 'DELETE FROM sign_in_link_requests WHERE token_hash = ?');
    const links = prepared(db, 'DELETE FROM sign_in_links WHERE token_hash = ?');
    for (const { hash } of old) {
      requests.run(hash);
      links.run(hash);
    }
    return old.length;
  })();
}

/** How long a link's row is kept: its lifetime (after that it signs nothing in), and a day for the spacing. */
export const SIGN_IN_LINK_KEPT = SIGN_IN_LINK_LIFETIME + 24 * 60 * 60;
