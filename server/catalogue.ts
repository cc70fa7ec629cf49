/*
 * Builds the JSON answers about topics, episodes, airings, hosts, shows and offers from the SQLite
 * tables. A `Catalogue` pairs the database with one `AnswerContext`, so what it returns is judged
 * against a single fixed moment, zone and planned window. Queries are assembled from shared column
 * and join fragments, run through `all` or `get`, and their typed rows are turned into records by
 * one builder per kind. Episode rows get their topics attached in bulk, and airing records extend
 * episode records. Show and host pages in turn embed the records of coming airings.
 */
import { prepared, type Db } from './db/schema';
import { WEEKDAY_NAMES } from './db/wordbanks';
import type { ScheduleWindow } from './schedule';
import { offerImagePath } from './sitePages';
import { airTimeText, wallText } from './time';

/** What every answer is made for: the moment, the address media links start with, the station's zone. */
export interface AnswerContext {
  /**
   * Compared directly with the stored `_ts` columns, so it must be in their unit. Being fixed for
   * the whole answer, it keeps "aired", "playing" and "next" consistent with one another.
   */
  nowTs: number;
  /**
   * Put directly before paths such as "/media/episodes/3.mp3".
   */
  origin: string;
  stationZone: string;
  /**
   * Its `endTs` is exclusive: an airing that starts exactly there is not listed as coming.
   */
  window: ScheduleWindow;
}

/**
 * Values are `unknown`, so the compiler does not check the field names or types the builders below
 * send.
 */
export type JsonRecord = Record<string, unknown>;

/**
 * The field names must equal the column names and aliases of `EPISODE_COLUMNS`, because rows are
 * cast to this type without a runtime check. The `original_` times are those of the first
 * broadcast.
 */
interface EpisodeRow {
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

/**
 * One broadcast of an episode: `start_ts` and `end_ts` belong to this airing, while the inherited
 * `original_` times stay those of the first broadcast. `id` is still the episode's id, so two rows
 * may share it.
 */
interface AiringRow extends EpisodeRow {
  schedule_id: number;
  start_ts: number;
  end_ts: number;
  is_live: number;
}

/**
 * `topic` holds the topic's name (the `name` column), under the key the answers use.
 */
interface TopicRef {
  id: number;
  slug: string;
  topic: string;
}

/**
 * `show_day` is an index into `WEEKDAY_NAMES`, or negative when the show has no weekday. `host_id`
 * is the show's own host, which is stored apart from the host of each episode.
 */
interface ShowRow {
  id: number;
  slug: string;
  title: string;
  host_id: number;
  description_short: string;
  show_day: number;
  start_time: string;
  end_time: string;
  status: number;
  host_name: string;
  host_slug: string;
}

interface HostRow {
  id: number;
  slug: string;
  name: string;
  bio_short: string;
}

/**
 * Relies on the aliases e, s and h, which any query using it has to provide. The show and host
 * columns are renamed because a plain `slug` or `title` would collide with the episode's.
 */
const EPISODE_COLUMNS = `
  e.id, e.slug, e.title, e.show_id, e.host_id, e.description_short, e.description_long,
  e.original_start_ts, e.original_end_ts, e.has_audio,
  s.slug AS show_slug, s.title AS show_title, h.name AS host_name, h.slug AS host_slug`;

/**
 * The host is joined through the episode, not through the show, so an episode keeps its own host's
 * name. These are inner joins: an episode without a matching show or host row drops out of the
 * lists.
 */
const EPISODE_JOINS = `JOIN shows s ON s.id = e.show_id JOIN hosts h ON h.id = e.host_id`;
const EPISODE_FROM = `episodes e ${EPISODE_JOINS}`;

/**
 * Ends after the joins, so each user appends its own WHERE, ORDER BY and LIMIT.
 */
const AIRING_SELECT = `
  SELECT a.schedule_id, a.start_ts, a.end_ts, a.is_live, ${EPISODE_COLUMNS}
    FROM airings a JOIN episodes e ON e.id = a.episode_id ${EPISODE_JOINS}`;

const SHOW_SELECT = `
  SELECT s.id, s.slug, s.title, s.host_id, s.description_short, s.show_day, s.start_time, s.end_time, s.status,
         h.name AS host_name, h.slug AS host_slug
    FROM shows s JOIN hosts h ON h.id = s.host_id`;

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

/** The text as a LIKE pattern that matches it anywhere, with its own wildcards taken literally. */
function containsPattern(text: string): string {
  // One pass escapes the backslash together with the wildcards, so the backslashes it inserts are
  // not escaped again. For example "50%_a" becomes "%50\%\_a%", which finds that text literally.
  // It works only with the ESCAPE clause in `LIKE`.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A LIKE test of one column against one word's pattern (see `everyWord`). */
const LIKE = "LIKE ? ESCAPE '\\'";

/**
 * The condition that every word meets `clause`, each "?" of the clause bound to the word as a LIKE pattern.
 * No words: no condition.
 */
function everyWord(words: readonly string[], clause: string): { sql?: string; params: string[] } {
  // `sql` stays undefined, and the caller decides what that means: the episode search then lists
  // all aired episodes, while the host and show searches return nothing.
  if (words.length === 0) return { params: [] };
  // Counts the placeholders by their "?", so a clause must not contain a question mark for any
  // other purpose.
  const slots = clause.split('?').length - 1;
  // The values are laid out word by word, in the order the repeated clauses read them. With two
  // slots and the words "jazz" and "live" the clause appears twice and the values are %jazz%,
  // %jazz%, %live%, %live%. The parentheses keep an OR inside the clause from escaping the AND
  // around it.
  return {
    sql: words.map(() => `(${clause})`).join(' AND '),
    params: words.flatMap((word) => Array<string>(slots).fill(containsPattern(word))),
  };
}

/**
 * Splits a search text into at most eight words. Control characters count as spaces: SQLite's LIKE stops
 * reading a pattern at a NUL, which would turn "%\0%" into "%" and match everything.
 */
export function searchWords(text: string): string[] {
  // The length is cut first, so the later steps work on at most 200 characters. Leading or
  // trailing spaces make `split` yield empty strings; the filter drops them, since an empty word
  // would become "%%" and match any text. The limit of eight also bounds the statement: the
  // episode search binds five values a word, so 40 at most.
  return text
    .slice(0, 200)
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 8);
}

/** A host's topic as lists of hosts carry it: the topic record with its id again as `topic_id`. */
function hostTopicRecord(link: { topic: TopicRef }): JsonRecord {
  // Copies only the topic, so the link's own row id and primary flag do not reach the answer.
  return { ...link.topic, topic_id: link.topic.id };
}

/**
 * Lets one record builder serve lists that differ only in how these two fields are written.
 */
export interface EpisodeShape {
  /** How `topics` travels: names joined by "|" or a list of topic records. */
  topics: 'text' | 'list';
  /** Send `episode_id` as numeric text, as some of the service's lists do. */
  idAsText?: boolean;
}

export class Catalogue {
  constructor(
    private readonly db: Db,
    private readonly context: AnswerContext,
  ) {}

  /** The moment the answers are made for. */
  get nowTs(): number {
    return this.context.nowTs;
  }

  /** The rows of a query, through the database's kept statement for its text. */
  private all<Row>(sql: string, ...params: unknown[]): Row[] {
    // The cast is unchecked: `Row` must describe the selected columns exactly. Values belong in
    // `params` rather than in the text, because statements are kept by their text.
    return prepared(this.db, sql).all(...params) as Row[];
  }

  /**
   * As `all`, but for the first row only, or undefined when nothing matches.
   */
  private get<Row>(sql: string, ...params: unknown[]): Row | undefined {
    return prepared(this.db, sql).get(...params) as Row | undefined;
  }

  // ---------- topics ----------

  topics(): JsonRecord[] {
    const rows = this.all<{ id: number; slug: string; name: string }>(
      'SELECT id, slug, name FROM topics ORDER BY sort_order, id',
    );
    // The image path is relative, unlike the media and offer links, which start with the origin.
    return rows.map((row) => ({
      id: row.id,
      slug: row.slug,
      topic: row.name,
      topic_subimage: `imgs/topics/${row.slug}.jpg`,
    }));
  }

  /**
   * Reads the topics of many episodes in one query. Episodes without topics are missing from the
   * map, so callers fall back to an empty list.
   */
  private topicsOfEpisodes(ids: number[]): Map<number, TopicRef[]> {
    const result = new Map<number, TopicRef[]>();
    if (ids.length === 0) return result;
    // The ids travel as one JSON text that `json_each` unpacks, so the SQL is the same for one id
    // or fifty and needs a single kept statement. An id given twice, as when an episode airs
    // twice, does not double its topics, because IN only tests membership.
    const rows = this.all<{ episodeId: number; id: number; slug: string; name: string }>(
      `SELECT et.episode_id AS episodeId, t.id, t.slug, t.name
         FROM episode_topics et JOIN topics t ON t.id = et.topic_id
        WHERE et.episode_id IN (SELECT value FROM json_each(?))
        ORDER BY et.episode_id, et.position`,
      JSON.stringify(ids),
    );
    for (const row of rows) {
      // Rows arrive ordered by position, so appending keeps that order; `episodeRecord` takes the
      // first entry as the main topic.
      const list = result.get(row.episodeId) ?? [];
      list.push({ id: row.id, slug: row.slug, topic: row.name });
      result.set(row.episodeId, list);
    }
    return result;
  }

  // ---------- episodes ----------

  private aired(row: EpisodeRow): boolean {
    // An episode that ends exactly now counts as aired, the same boundary `episodes` uses in its
    // SQL.
    return row.original_end_ts <= this.context.nowTs;
  }

  /**
   * Builds the record shared by episode lists, episode pages and airings. Several values are sent
   * under two names, such as `title` and `episode_title`, so a change must reach both. Without
   * topics, `topic` is an empty string.
   */
  private episodeRecord(row: EpisodeRow, topics: TopicRef[], shape: EpisodeShape): JsonRecord {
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
      // Episodes share six audio files, chosen by the remainder of the id: id 14 gives 14 % 6 = 2,
      // hence 3.mp3, and id 12 gives 1.mp3. The key is absent when there is no audio to play.
      record.link_mp3 = `${this.context.origin}/media/episodes/${(row.id % 6) + 1}.mp3`;
    }
    return record;
  }

  private episodeRecords(rows: EpisodeRow[], shape: EpisodeShape): JsonRecord[] {
    const topics = this.topicsOfEpisodes(rows.map((row) => row.id));
    return rows.map((row) => this.episodeRecord(row, topics.get(row.id) ?? [], shape));
  }

  /** A page of aired episodes, newest first. */
  episodes(filter: EpisodeFilter, offset: number, limit: number, shape: EpisodeShape): JsonRecord[] {
    // Conditions and values are added in step: the n-th "?" of the joined text takes the n-th
    // value, so each case must push both in the same order.
    const conditions = ['e.original_end_ts <= ?'];
    const params: (string | number)[] = [this.context.nowTs];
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
        conditions.push('e.host_id = ?', 'EXISTS (SELECT 1 FROM episode_topics et WHERE et.episode_id = e.id AND et.topic_id = ?)');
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
        // A word may match the title, the long description, the show, the host or a topic, and
        // different words may match in different places. The clause has five placeholders, one for
        // each of these.
        const match = everyWord(
          filter.words,
          `e.title ${LIKE} OR e.description_long ${LIKE} OR s.title ${LIKE} OR h.name ${LIKE}
            OR EXISTS (SELECT 1 FROM episode_topics et JOIN topics t ON t.id = et.topic_id
                        WHERE et.episode_id = e.id AND t.name ${LIKE})`,
        );
        if (match.sql) conditions.push(match.sql);
        params.push(...match.params);
        break;
      }
    }
    // The id breaks ties between equal start times; without it, episodes could repeat or go
    // missing from one page to the next. `limit` and `offset` are bound last, matching their place
    // in the text.
    const rows = this.all<EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} FROM ${EPISODE_FROM}
        WHERE ${conditions.join(' AND ')}
        ORDER BY e.original_start_ts DESC, e.id DESC LIMIT ? OFFSET ?`,
      ...params,
      limit,
      offset,
    );
    return this.episodeRecords(rows, shape);
  }

  /** A listener's favourite episodes, the most recently marked first. */
  favoriteEpisodes(userId: number, offset: number, limit: number): JsonRecord[] {
    // There is no test for aired episodes here, so a marked episode that has not ended is listed
    // too, without its audio link.
    const rows = this.all<EpisodeRow>(
      `SELECT ${EPISODE_COLUMNS} FROM favorites f JOIN episodes e ON e.id = f.episode_id ${EPISODE_JOINS}
        WHERE f.user_id = ? ORDER BY f.seq DESC LIMIT ? OFFSET ?`,
      userId,
      limit,
      offset,
    );
    return this.episodeRecords(rows, { topics: 'text' });
  }

  episodeExists(id: number): boolean {
    return this.get('SELECT 1 FROM episodes WHERE id = ?', id) !== undefined;
  }

  /** The episode page: the episode with its topics as records and its show's next airing. */
  episodeBySlug(slug: string): JsonRecord | undefined {
    const row = this.get<EpisodeRow>(`SELECT ${EPISODE_COLUMNS} FROM ${EPISODE_FROM} WHERE e.slug = ?`, slug);
    if (!row) return undefined;
    const [record] = this.episodeRecords([row], { topics: 'list' });
    // Looks by show, so the next airing may carry a different episode from the one on the page.
    // The key is left out when nothing is planned.
    const next = this.nextAiringsOfShow(row.show_id, 1)[0];
    if (next && record) record.next_episode = next;
    return record;
  }

  // ---------- airings ----------

  private airingRecords(rows: AiringRow[], zone: string): JsonRecord[] {
    // The row ids are episode ids, so repeated airings of one episode share the same topic list.
    const topics = this.topicsOfEpisodes(rows.map((row) => row.id));
    const now = this.context.nowTs;
    // The episode record is spread first so that the airing's own times and zone replace
    // `episode_start`, `episode_end` and `timezone`. `original_episode_start` is not replaced and
    // stays in the station's zone even when `zone` differs. Note the types: `is_original_episode`
    // is text, `is_currently_playing` a number.
    return rows.map((row) => ({
      ...this.episodeRecord(row, topics.get(row.id) ?? [], { topics: 'text' }),
      schedule_id: row.schedule_id,
      episode_start: wallText(row.start_ts, zone),
      episode_end: wallText(row.end_ts, zone),
      episode_start_formatted: airTimeText(row.start_ts, zone),
      converted_timezone: zone,
      timezone: zone,
      is_original_episode: String(row.is_live),
      is_currently_playing: row.start_ts <= now && now < row.end_ts ? 1 : 0,
    }));
  }

  /** The airing on the air now, or undefined outside the planned window. */
  currentAiring(): JsonRecord | undefined {
    const now = this.context.nowTs;
    // The start is included and the end is not: of two airings 100–200 and 200–300, only the
    // second is current at 200. Should airings overlap, the one that started last wins.
    const row = this.get<AiringRow>(
      `${AIRING_SELECT} WHERE a.start_ts <= ? AND a.end_ts > ? ORDER BY a.start_ts DESC LIMIT 1`,
      now,
      now,
    );
    return row ? this.airingRecords([row], this.context.stationZone)[0] : undefined;
  }

  /** The schedule id and episode of the airing on the air now. */
  currentAiringIds(): { scheduleId: number; episodeId: number } | undefined {
    const now = this.context.nowTs;
    // Uses the same test and order as `currentAiring`, so both name the same airing; change them
    // together. It skips the joins and topics because only the ids are needed.
    const row = this.get<{ schedule_id: number; episode_id: number }>(
      'SELECT schedule_id, episode_id FROM airings WHERE start_ts <= ? AND end_ts > ? ORDER BY start_ts DESC LIMIT 1',
      now,
      now,
    );
    return row ? { scheduleId: row.schedule_id, episodeId: row.episode_id } : undefined;
  }

  /** The first airing that starts after now, within the planned window. */
  nextAiring(): JsonRecord | undefined {
    // The strict comparison leaves an airing that starts at this very moment to `currentAiring`,
    // so it is not reported as both current and next.
    const row = this.get<AiringRow>(
      `${AIRING_SELECT} WHERE a.start_ts > ? AND a.start_ts < ? ORDER BY a.start_ts LIMIT 1`,
      this.context.nowTs,
      this.context.window.endTs,
    );
    return row ? this.airingRecords([row], this.context.stationZone)[0] : undefined;
  }

  /** Airings that start in [startTs, endTs) and lie inside the planned window, times written in the zone. */
  airingsBetween(startTs: number, endTs: number, zone: string): JsonRecord[] {
    // Clips the request to the window. With a window of 1000–5000, a request for 4000–9000 reads
    // 4000–5000, and one for 6000–9000 gives from 6000 and to 5000, which the next test answers
    // with an empty list.
    const from = Math.max(startTs, this.context.window.startTs);
    const to = Math.min(endTs, this.context.window.endTs);
    if (from >= to) return [];
    const rows = this.all<AiringRow>(`${AIRING_SELECT} WHERE a.start_ts >= ? AND a.start_ts < ? ORDER BY a.start_ts`, from, to);
    return this.airingRecords(rows, zone);
  }

  /**
   * The show's coming airings, soonest first. An airing already running is not included, as its
   * start is not after now.
   */
  nextAiringsOfShow(showId: number, limit: number): JsonRecord[] {
    const rows = this.all<AiringRow>(
      `${AIRING_SELECT} WHERE a.show_id = ? AND a.start_ts > ? AND a.start_ts < ? ORDER BY a.start_ts LIMIT ?`,
      showId,
      this.context.nowTs,
      this.context.window.endTs,
      limit,
    );
    return this.airingRecords(rows, this.context.stationZone);
  }

  /**
   * Airings are found through the shows the host owns, not through the episode's host, so a record
   * here can name another person as its author.
   */
  nextAiringsOfHost(hostId: number, limit: number): JsonRecord[] {
    const rows = this.all<AiringRow>(
      `${AIRING_SELECT} WHERE a.show_id IN (SELECT id FROM shows WHERE host_id = ?)
          AND a.start_ts > ? AND a.start_ts < ? ORDER BY a.start_ts LIMIT ?`,
      hostId,
      this.context.nowTs,
      this.context.window.endTs,
      limit,
    );
    return this.airingRecords(rows, this.context.stationZone);
  }

  // ---------- hosts ----------

  private hostTopics(hostId: number): { rowId: number; topic: TopicRef; primary: boolean }[] {
    const rows = this.all<{ rowId: number; isPrimary: number; id: number; slug: string; name: string }>(
      `SELECT ht.id AS rowId, ht.is_primary AS isPrimary, t.id, t.slug, t.name
         FROM host_topics ht JOIN topics t ON t.id = ht.topic_id
        WHERE ht.host_id = ? ORDER BY ht.position`,
      hostId,
    );
    return rows.map((row) => ({
      rowId: row.rowId,
      primary: row.isPrimary === 1,
      topic: { id: row.id, slug: row.slug, topic: row.name },
    }));
  }

  /**
   * Splits the host's topics into primary ones (`topicInfo`) and the rest (`author_topics`). The
   * default argument runs a query for each host; a caller that already holds the topics passes
   * them in to save it.
   */
  private hostListingRecord(row: HostRow, topics = this.hostTopics(row.id)): JsonRecord {
    return {
      author_id: row.id,
      author_slug: row.slug,
      author_name: row.name,
      topicInfo: topics.filter((t) => t.primary).map(hostTopicRecord),
      author_topics: topics.filter((t) => !t.primary).map(hostTopicRecord),
    };
  }

  /** Hosts by name; without `all`, only those with a show on the air. */
  hosts(all: boolean, offset: number, limit: number): JsonRecord[] {
    // Only one of two fixed texts enters the SQL. A host qualifies with at least one show whose
    // `show_day` is not negative; EXISTS keeps a host with several shows from appearing more than
    // once.
    const condition = all ? '' : 'WHERE EXISTS (SELECT 1 FROM shows s WHERE s.host_id = h.id AND s.show_day >= 0)';
    const rows = this.all<HostRow>(
      `SELECT h.id, h.slug, h.name, h.bio_short FROM hosts h ${condition} ORDER BY h.name, h.id LIMIT ? OFFSET ?`,
      limit,
      offset,
    );
    return rows.map((row) => this.hostListingRecord(row));
  }

  /**
   * Sends the id, slug and name under both plain and `author_` keys, and only the primary topics.
   */
  featuredHosts(): JsonRecord[] {
    const rows = this.all<HostRow>('SELECT id, slug, name, bio_short FROM hosts WHERE featured = 1 ORDER BY name, id');
    return rows.map((row) => ({
      id: row.id,
      slug: row.slug,
      name: row.name,
      author_id: row.id,
      author_slug: row.slug,
      author_name: row.name,
      topicInfo: this.hostTopics(row.id)
        .filter((t) => t.primary)
        .map(hostTopicRecord),
    }));
  }

  /**
   * The host page: the listing record plus the biography, one list of all topics and up to five
   * coming airings.
   */
  hostBySlug(slug: string): JsonRecord | undefined {
    const row = this.get<HostRow>('SELECT id, slug, name, bio_short FROM hosts WHERE slug = ?', slug);
    if (!row) return undefined;
    // Read once and used twice, for the listing fields and for the page's own list.
    const topics = this.hostTopics(row.id);
    return {
      ...this.hostListingRecord(row, topics),
      id: row.id,
      slug: row.slug,
      name: row.name,
      bio_short: row.bio_short,
      // In the page's list, `id` names the host's link to the topic and `topic_id` the topic itself.
      topics: topics.map((t) => ({ id: t.rowId, topic_id: t.topic.id, slug: t.topic.slug, topic: t.topic.topic })),
      next_episode: this.nextAiringsOfHost(row.id, 5),
    };
  }

  /**
   * Each word has to match the host's name or one of the host's topics.
   */
  searchHosts(words: string[], limit: number): JsonRecord[] {
    const match = everyWord(
      words,
      `h.name ${LIKE} OR EXISTS (SELECT 1 FROM host_topics ht JOIN topics t ON t.id = ht.topic_id
                                WHERE ht.host_id = h.id AND t.name ${LIKE})`,
    );
    // A search without words finds no hosts instead of listing them all.
    if (!match.sql) return [];
    const rows = this.all<HostRow>(
      `SELECT h.id, h.slug, h.name, h.bio_short FROM hosts h WHERE ${match.sql} ORDER BY h.name LIMIT ?`,
      ...match.params,
      limit,
    );
    return rows.map((row) => this.hostListingRecord(row));
  }

  // ---------- shows ----------

  private showRecord(row: ShowRow, page: boolean): JsonRecord {
    // A negative `show_day` gives an empty day name, and so does a number outside the word list.
    const record: JsonRecord = {
      show_id: row.id,
      id: row.id,
      author_id: row.host_id,
      author_name: row.host_name,
      author_slug: row.host_slug,
      title: row.title,
      slug: row.slug,
      description_short: row.description_short,
      show_day: row.show_day,
      show_day_name: row.show_day >= 0 ? (WEEKDAY_NAMES[row.show_day] ?? '') : '',
      original_show_start: row.start_time,
      original_show_end: row.end_time,
      status: row.status,
    };
    if (page) {
      record.host_id = row.host_id;
      record.host_name = row.host_name;
    }
    // Runs a query for each show, so the cost of a list grows with its length. `next_episode` is
    // absent when no airing is left in the window.
    const next = this.nextAiringsOfShow(row.id, 1)[0];
    if (next) record.next_episode = next;
    return record;
  }

  shows(offset: number, limit: number): JsonRecord[] {
    // Only shows with status 1 are listed, here and in the two lookups below. The id settles equal
    // titles so that paging stays stable.
    const rows = this.all<ShowRow>(`${SHOW_SELECT} WHERE s.status = 1 ORDER BY s.title, s.id LIMIT ? OFFSET ?`, limit, offset);
    return rows.map((row) => this.showRecord(row, false));
  }

  /**
   * A show whose status is not 1 is answered like an unknown slug, with undefined.
   */
  showBySlug(slug: string): JsonRecord | undefined {
    const row = this.get<ShowRow>(`${SHOW_SELECT} WHERE s.slug = ? AND s.status = 1`, slug);
    return row ? this.showRecord(row, true) : undefined;
  }

  searchShows(words: string[], limit: number): JsonRecord[] {
    const match = everyWord(words, `s.title ${LIKE} OR h.name ${LIKE}`);
    if (!match.sql) return [];
    // The search condition can follow AND directly because `everyWord` wraps each word's clause in
    // parentheses; otherwise its OR would let shows of another status through.
    const rows = this.all<ShowRow>(
      `${SHOW_SELECT} WHERE s.status = 1 AND ${match.sql} ORDER BY s.title LIMIT ?`,
      ...match.params,
      limit,
    );
    return rows.map((row) => this.showRecord(row, false));
  }

  // ---------- offers ----------

  offers(): JsonRecord[] {
    const rows = this.all<{ id: number; name: string; tagline: string; url: string; image_slug: string }>(
      'SELECT id, name, tagline, url, image_slug FROM offers ORDER BY sort_order, id',
    );
    // `offerImagePath` supplies the path, and the origin in front makes it a full address.
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      tagline: row.tagline,
      url: row.url,
      image_url: `${this.context.origin}${offerImagePath(row.image_slug)}`,
    }));
  }
}
