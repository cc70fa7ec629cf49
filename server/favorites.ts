import { prepared, type Db } from './db/schema';

/**
 * Listeners' favourite episodes. Each mark takes the next number of `seq`, so a listener's list reads
 * newest first by that number alone.
 */
export function addFavorite(db: Db, userId: number, episodeId: number, ts: number): boolean {
  const result = prepared(
    db,
    `INSERT OR IGNORE INTO favorites (user_id, episode_id, created_ts, seq)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM favorites))`,
  ).run(userId, episodeId, ts);
  return result.changes > 0;
}

export function removeFavorite(db: Db, userId: number, episodeId: number): boolean {
  return prepared(db, 'DELETE FROM favorites WHERE user_id = ? AND episode_id = ?').run(userId, episodeId).changes > 0;
}

/** How many listeners keep the episode among their favourites. */
export function favoriteCount(db: Db, episodeId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM favorites WHERE episode_id = ?').get(episodeId) as { n: number }).n;
}

/** The listener's favourite episode ids, the most recently marked first. */
export function favoriteIds(db: Db, userId: number): number[] {
  const rows = prepared(db, 'SELECT episode_id FROM favorites WHERE user_id = ? ORDER BY seq DESC').all(userId) as {
    episode_id: number;
  }[];
  return rows.map((row) => row.episode_id);
}
