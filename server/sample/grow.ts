import { EpisodeMaker } from './episodes';
import type { Db } from '../db/schema';
import { HOUR } from '../time';

/** How many of each kind of record a grown catalogue holds. */
export interface CatalogueSize {
  hosts: number;
  shows: number;
  episodes: number;
  airings: number;
}

function count(db: Db, table: 'hosts' | 'shows' | 'episodes' | 'airings'): number {
  return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

export function catalogueSize(db: Db): CatalogueSize {
  return {
    hosts: count(db, 'hosts'),
    shows: count(db, 'shows'),
    episodes: count(db, 'episodes'),
    airings: count(db, 'airings'),
  };
}

/**
 * Grows a freshly seeded catalogue to `factor` times its size, for measuring how reads hold up as a station's
 * catalogue grows: each copy has the hosts (not featured: a station features a handful whatever its size), their
 * topics and shows again under slugs of their own, episodes written by the sample generator for every first
 * broadcast of the original shows, an hour earlier per copy (so that their slugs stay apart), and the airings
 * once more, moved back in time by the span of the seeded schedule per copy. Runs in one transaction.
 */
export function growCatalogue(db: Db, factor: number): CatalogueSize {
  if (!Number.isInteger(factor) || factor < 1)
    throw new Error(`the factor must be a whole number from 1, got ${factor}`);
  const grow = db.transaction(() => {
    const hostSpan = (db.prepare('SELECT max(id) AS n FROM hosts').get() as { n: number }).n;
    const showSpan = (db.prepare('SELECT max(id) AS n FROM shows').get() as { n: number }).n;
    const airingSpan = db.prepare('SELECT min(schedule_id) AS first, max(schedule_id) AS last FROM airings').get() as {
      first: number;
      last: number;
    };
    const hoursSpan = airingSpan.last - airingSpan.first + 1;
    const firstBroadcasts = db
      .prepare('SELECT show_id AS showId, original_start_ts AS startTs FROM episodes ORDER BY id')
      .all() as { showId: number; startTs: number }[];

    const copyHosts = db.prepare(
      `INSERT INTO hosts (id, slug, name, bio_short, featured)
       SELECT id + @hostOffset, slug || '-' || @copy, name, bio_short, 0 FROM hosts WHERE id <= @hostSpan`,
    );
    const copyHostTopics = db.prepare(
      `INSERT INTO host_topics (host_id, topic_id, is_primary, position)
       SELECT host_id + @hostOffset, topic_id, is_primary, position FROM host_topics WHERE host_id <= @hostSpan`,
    );
    const copyShows = db.prepare(
      `INSERT INTO shows (id, slug, title, host_id, description_short, show_day, start_time, end_time, status)
       SELECT id + @showOffset, slug || '-' || @copy, title, host_id + @hostOffset, description_short, show_day,
              start_time, end_time, status
         FROM shows WHERE id <= @showSpan`,
    );
    const copyAirings = db.prepare(
      `INSERT INTO airings (schedule_id, start_ts, end_ts, show_id, episode_id, is_live)
       SELECT a.schedule_id - @hours, a.start_ts - @seconds, a.end_ts - @seconds, a.show_id + @showOffset,
              coalesce((SELECT c.id FROM episodes c
                         WHERE c.show_id = a.show_id + @showOffset AND c.original_start_ts = e.original_start_ts - @shift),
                       a.episode_id),
              a.is_live
         FROM airings a JOIN episodes e ON e.id = a.episode_id
        WHERE a.schedule_id BETWEEN @first AND @last`,
    );
    for (let copy = 1; copy < factor; copy += 1) {
      const offsets = { copy, hostOffset: copy * hostSpan, hostSpan, showOffset: copy * showSpan, showSpan };
      copyHosts.run(offsets);
      copyHostTopics.run(offsets);
      copyShows.run(offsets);
    }
    const maker = new EpisodeMaker(db);
    for (let copy = 1; copy < factor; copy += 1) {
      for (const episode of firstBroadcasts)
        maker.make(episode.showId + copy * showSpan, episode.startTs - copy * HOUR);
      copyAirings.run({
        hours: copy * hoursSpan,
        seconds: copy * hoursSpan * HOUR,
        showOffset: copy * showSpan,
        shift: copy * HOUR,
        first: airingSpan.first,
        last: airingSpan.last,
      });
    }
    // Written a row at a time, the search indexes are in many small pieces: merged, as a fresh index is.
    for (const index of ['episode_search', 'host_search', 'show_search']) {
      db.prepare(`INSERT INTO ${index} (${index}) VALUES ('optimize')`).run();
    }
  });
  grow();
  return catalogueSize(db);
}
