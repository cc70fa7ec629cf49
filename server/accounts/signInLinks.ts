import crypto from 'node:crypto';

import { prepared, type Db } from '../db/schema';
import { looksLikeToken, newToken, tokenHash } from '../security';
import { HOUR } from '../time';
import { USER_COLUMNS, type UserRow } from './users';

/** A sign-in link works for this long after it was asked for (seconds). */
export const SIGN_IN_LINK_LIFETIME = 15 * 60;

/** What a request for a link gives: the token that goes into the mail, the id that stays with the asking device. */
export interface NewSignInLink {
  token: string;
  requestId: string;
}

/**
 * The request id for an address that has no account: the one the device holds, or a new one that looks like
 * any other and matches nothing, so the answer tells nobody whether the address has an account.
 */
export function unusedRequestId(heldRequestId?: string): string {
  return heldRequestId ?? newToken();
}

/**
 * A new link for the account, bound to the request id the asking device holds already (so that every link it
 * was sent works there), else to a new one; only the hashes of both are kept.
 */
export function createSignInLink(db: Db, userId: number, nowTs: number, heldRequestId?: string): NewSignInLink {
  const link = { token: newToken(), requestId: heldRequestId ?? newToken() };
  prepared(db, 'INSERT INTO sign_in_links (token_hash, request_hash, user_id, created_ts) VALUES (?, ?, ?, ?)').run(
    tokenHash(link.token),
    tokenHash(link.requestId),
    userId,
    nowTs,
  );
  return link;
}

/** How many links the account was sent since `sinceTs`. */
export function linksSentSince(db: Db, userId: number, sinceTs: number): number {
  const row = prepared(db, 'SELECT count(*) AS n FROM sign_in_links WHERE user_id = ? AND created_ts >= ?').get(
    userId,
    sinceTs,
  ) as { n: number };
  return row.n;
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/**
 * Uses the link up: the account it signs in, when the token is known, unused and fresh and the request id is
 * the one it was made for; undefined otherwise. A token shown with another request id stays usable, so
 * that a link opened on the wrong device can still be opened on the right one.
 */
export function useSignInLink(db: Db, token: unknown, requestId: unknown, nowTs: number): UserRow | undefined {
  if (!looksLikeToken(token) || !looksLikeToken(requestId)) return undefined;
  const hash = tokenHash(token);
  return db.transaction(() => {
    const row = prepared(
      db,
      `SELECT l.request_hash AS requestHash, ${USER_COLUMNS} FROM sign_in_links l JOIN users u ON u.id = l.user_id
        WHERE l.token_hash = ? AND l.used = 0 AND l.created_ts >= ?`,
    ).get(hash, nowTs - SIGN_IN_LINK_LIFETIME) as (UserRow & { requestHash: string }) | undefined;
    if (!row || !sameHash(row.requestHash, tokenHash(requestId))) return undefined;
    const used = prepared(db, 'UPDATE sign_in_links SET used = 1 WHERE token_hash = ? AND used = 0').run(hash);
    if (used.changes === 0) return undefined;
    const { requestHash: _request, ...user } = row;
    return user;
  })();
}

/**
 * Removes up to `batch` links made before `beforeTs` (kept an hour past their lifetime, so that the count of
 * mails an account was sent still sees them); gives how many went.
 */
export function removeExpiredSignInLinks(db: Db, beforeTs: number, batch: number): number {
  return prepared(
    db,
    `DELETE FROM sign_in_links WHERE rowid IN
      (SELECT rowid FROM sign_in_links WHERE created_ts < ? ORDER BY created_ts LIMIT ?)`,
  ).run(beforeTs, batch).changes;
}

/** How long a link's row is kept: its lifetime, and the hour over which the mails to an account are counted. */
export const SIGN_IN_LINK_KEPT = SIGN_IN_LINK_LIFETIME + HOUR;
