import { wallText } from '../time';
import { CatalogueReader, type JsonRecord, type TopicRef } from './reader';
import { EPISODE_CLAUSE, indexedWords } from './search';

export interface EpisodeRow {
  id: number;
  slug: string;
  title: string;
  show_id: number;
  host_id: number;
  description_short: string;
  description_long: string;
  original_start_ts: number;
  original_end_ts: number;
  has_audio: number;
  show_slug: string;
  show_title: string;
  host_name: string;
  host_slug: string;
}

export const EPISODE_COLUMNS = `
  e.id, e.slug, e.title, e.show_id, e.host_id, e.description_short, e.description_long,
  e.original_start_ts, e.original_end_ts, e.has_audio,
  s.slug AS show_slug, s.title AS show_title, h.name AS host_name, h.slug AS host_slug`;

export const EPISODE_JOINS = `JOIN shows s ON s.id = e.show_id JOIN hosts h ON h.id = e.host_id`;
const EPISODE_FROM = `episodes e ${EPISODE_JOINS}`;

/** A page of episodes meeting every condition, newest first; binds the conditions' values, then limit and offset. */
export function episodeListSql(conditions: readonly string[]): string {
  return `SELECT ${EPISODE_COLUMNS} FROM ${EPISODE_FROM}
        WHERE ${conditions.join(' AND ')}
        ORDER BY e.original_start_ts DESC, e.id DESC LIMIT ? OFFSET ?`;
}

/**
 * A page of the episodes whose index text holds the full-text query, newest first: the index's rows are
 * numbered by first broadcast and id (see `db/schema.ts`), so it hands them out in the lists' order, the ones not
 * yet started left out by their number. Binds the query, `searchKeyBound`, the conditions' values, limit and offset.
 */
function indexedSearchSql(conditions: readonly string[]): string {
  return `SELECT ${EPISODE_COLUMNS}
        FROM episode_search f CROSS JOIN episodes e ON e.id = f.episode_id ${EPISODE_JOINS}
        WHERE episode_search MATCH ? AND f.rowid <= ?
          AND ${conditions.join(' AND ')}
        ORDER BY f.rowid DESC LIMIT ? OFFSET ?`;
}

/** The index numbers an episode's row first broadcast × 2^31 + id (ids stay below 2^31). */
const SEARCH_KEY_SCALE = 2n ** 31n;

/** The highest index row number of an episode that has begun by `nowTs`, as a whole number the index can seek to. */
function searchKeyBound(nowTs: number): bigint {
  return BigInt(Math.floor(nowTs)) * SEARCH_KEY_SCALE + SEARCH_KEY_SCALE - 1n;
}

/** Lists of episodes the app can ask for; each is a fixed condition over bound parameters. */
export type EpisodeFilter =
  | { kind: 'all' }
  | { kind: 'host'; hostId: number }
  | { kind: 'show'; showId: number }
  | { kind: 'topic'; topicSlug: string }
  | { kind: 'hostTopic'; hostId: number; topicId: number }
  | { kind: 'featuredOfHost'; hostId: number }
  | { kind: 'featured' }
  | { kind: 'search'; words: string[] };

/** The conditions (and their values) of a list of episodes aired by `nowTs`: the page's SQL is `episodeListSql`'s. */
export function episodeListQuery(
  filter: EpisodeFilter,
  nowTs: number,
): { sql: string; params: (string | number | bigint)[] } {
  // An episode that has ended has begun: the second test lets the lists' indexes skip the coming episodes.
  const conditions = ['e.original_end_ts <= ?', 'e.original_start_ts <= ?'];
  const params: (string | number | bigint)[] = [nowTs, nowTs];
  switch (filter.kind) {
    case 'all':
      break;
    case 'host':
      conditions.push('e.host_id = ?');
      params.push(filter.hostId);
      break;
    case 'show':
      conditions.push('e.show_id = ?');
      params.push(filter.showId);
      break;
    case 'topic':
      conditions.push(
        `EXISTS (SELECT 1 FROM episode_topics et JOIN topics t ON t.id = et.topic_id
                  WHERE et.episode_id = e.id AND t.slug = ?)`,
      );
      params.push(filter.topicSlug);
      break;
    case 'hostTopic':
      conditions.push(
        'e.host_id = ?',
        'EXISTS (SELECT 1 FROM episode_topics et WHERE et.episode_id = e.id AND et.topic_id = ?)',
      );
      params.push(filter.hostId, filter.topicId);
      break;
    case 'featuredOfHost':
      conditions.push('e.host_id = ?', 'e.featured = 1', 'e.has_audio = 1');
      params.push(filter.hostId);
      break;
    case 'featured':
      conditions.push('e.featured = 1', 'e.has_audio = 1');
      break;
    case 'search': {
      const { match, scanned } = indexedWords(filter.words, EPISODE_CLAUSE);
      if (scanned.sql) conditions.push(scanned.sql);
      params.push(...scanned.params);
      // Read from the index newest first (its rows are numbered in the lists' order), stopping at the page's end.
      if (match !== undefined) {
        return { sql: indexedSearchSql(conditions), params: [match, searchKeyBound(nowTs), ...params] };
      }
      break;
    }
  }
  return { sql: episodeListSql(conditions), params };
}

export interface EpisodeShape {
  /** How `topics` travels: names joined by "|" or a list of topic records. */
  topics: 'text' | 'list';
  /** Send `episode_id` as numeric text, as some of the service's lists do. */
  idAsText?: boolean;
}

/** Topics, episodes and their lists: the episode records every other answer builds on. */
export class Episodes extends CatalogueReader {
  /** The 12 topics, in their order. */
  topics(): JsonRecord[] {
    const rows = this.all<{ id: number; slug: string; name: string }>(
      'SELECT id, slug, name FROM topics ORDER BY sort_order, id',
    );
    return rows.map((row) => ({
      id: row.id,
      slug: row.slug,
      topic: row.name,
      topic_subimage: `imgs/topics/${row.slug}.jpg`,
    }));
  }

  /** The topics of each episode, main topic first. */
  topicsOf(ids: number[]): Map<number, TopicRef[]> {
    const result = new Map<number, TopicRef[]>();
    if (ids.length === 0) return result;
    const rows = this.all<{ episodeId: number; id: number; slug: string; name: string }>(
      `SELECT et.episode_id AS episodeId, t.id, t.slug, t.name
         FROM episode_topics et JOIN topics t ON t.id = et.topic_id
        WHERE et.episode_id IN (SELECT value FROM json_each(?))
        ORDER BY et.episode_id, et.position`,
      JSON.stringify(ids),
    );
    for (const row of rows) {
      const list = result.get(row.episodeId) ?? [];
      list.push({ id: row.id, slug: row.slug, topic: row.name });
      result.set(row.episodeId, list);
    }
    return result;
  }

  private aired(row: EpisodeRow): boolean {
    return row.original_end_ts <= this.context.nowTs;
  }

  record(row: EpisodeRow, topics: TopicRef[], shape: EpisodeShape): JsonRecord {
    const zone = this.context.stationZone;
    const record: JsonRecord = {
      episode_id: shape.idAsText ? String(row.id) : row.id,
      episode_title: row.title,
      title: row.title,
      episode_slug: row.slug,
      slug: row.slug,
      author_id: row.host_id,
      author_name: row.host_name,
      author_slug: row.host_slug,
      show_id: row.show_id,
      show_slug: row.show_slug,
      show_title: row.show_title,
      description_short: row.description_short,
      description_long: row.description_long,
      episode_start: wallText(row.original_start_ts, zone),
      episode_end: wallText(row.original_end_ts, zone),
      timezone: zone,
      original_episode_start: wallText(row.original_start_ts, zone),
      topic: topics[0]?.topic ?? '',
      topics: shape.topics === 'text' ? topics.map((t) => t.topic).join('|') : topics,
    };
    // Audio exists once the first broadcast has ended.
    if (row.has_audio === 1 && this.aired(row)) {
      record.link_mp3 = `${this.context.origin}/media/episodes/${(row.id % 6) + 1}.mp3`;
    }
    return record;
  }

  private records(rows: EpisodeRow[], shape: EpisodeShape): JsonRecord[] {
    const topics = this.topicsOf(rows.map((row) => row.id));
    return rows.map((row) => this.record(row, topics.get(row.id) ?? [], shape));
  }

  /** A page of aired episodes, newest first. */
  list(filter: EpisodeFilter, offset: number, limit: number, shape: EpisodeShape): JsonRecord[] {
    const { sql, params } = episodeListQuery(filter, this.context.nowTs);
    const rows = this.all<EpisodeRow>(sql, ...params, limit, offset);
    return this.records(rows, shape);
  }

  /** A listener's favourite episodes, the most recently marked first. */
  favoritesOf(userId: number, offset: number, limit: number): JsonRecord[] {
    const rows = this.all<EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} FROM favorites f JOIN episodes e ON e.id = f.episode_id ${EPISODE_JOINS}
        WHERE f.user_id = ? ORDER BY f.seq DESC LIMIT ? OFFSET ?`,
      userId,
      limit,
      offset,
    );
    return this.records(rows, { topics: 'text' });
  }

  exists(id: number): boolean {
    return this.get('SELECT 1 FROM episodes WHERE id = ?', id) !== undefined;
  }

  /** The episode with its topics as records; the page adds its show's next airing (see `Catalogue`). */
  bySlug(slug: string): { record: JsonRecord; showId: number } | undefined {
    const row = this.get<EpisodeRow>(`SELECT ${EPISODE_COLUMNS} FROM ${EPISODE_FROM} WHERE e.slug = ?`, slug);
    if (!row) return undefined;
    const [record] = this.records([row], { topics: 'list' });
    return record ? { record, showId: row.show_id } : undefined;
  }
}
