/*
 * Reads the shows with status 1, joined to their hosts, and shapes each row into a JSON record.
 * The listing, the single page and the search each add their own conditions to one shared SELECT,
 * and their rows then all pass through `record`, which asks `airings` for the show's next
 * broadcast.
 */
import type { Db } from '../db/schema';
import { WEEKDAY_NAMES } from '../time';
import type { Airings } from './airings';
import { CatalogueReader, type AnswerContext, type JsonRecord } from './reader';
import { showMatch } from './search';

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

const SHOW_SELECT = `
  SELECT s.id, s.slug, s.title, s.host_id, s.description_short, s.show_day, s.start_time, s.end_time, s.status,
         h.name AS host_name, h.slug AS host_slug
    FROM shows s JOIN hosts h ON h.id = s.host_id`;

/** The published shows: the listing, a show's page and the shows a search finds. */
export class Shows extends CatalogueReader {
  constructor(
    db: Db,
    context: AnswerContext,
    private readonly airings: Airings,
  ) {
    super(db, context);
  }

  /**
   * Makes one `nextOfShow` call per row, so a list of 20 shows makes 20 of them. A `show_day` of 0
   * takes the first entry of `WEEKDAY_NAMES`; -1 gives an empty name.
   */
  private record(row: ShowRow, page: boolean): JsonRecord {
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
    // Without a coming airing the key `next_episode` is left out, not set to null.
    const next = this.airings.nextOfShow(row.id, 1)[0];
    if (next) record.next_episode = next;
    return record;
  }

  list(offset: number, limit: number): JsonRecord[] {
    const rows = this.all<ShowRow>(
      `${SHOW_SELECT} WHERE s.status = 1 ORDER BY s.title, s.id LIMIT ? OFFSET ?`,
      limit,
      offset,
    );
    return rows.map((row) => this.record(row, false));
  }

  /**
   * A show with another status gives undefined, just as an unknown slug does.
   */
  bySlug(slug: string): JsonRecord | undefined {
    const row = this.get<ShowRow>(`${SHOW_SELECT} WHERE s.slug = ? AND s.status = 1`, slug);
    return row ? this.record(row, true) : undefined;
  }

  /** Shows whose title or host's name holds every word. */
  search(words: string[], limit: number): JsonRecord[] {
    const match = showMatch(words);
    // Without words `match.sql` is undefined, and the template would write that very word into the
    // query.
    if (!match.sql) return [];
    const rows = this.all<ShowRow>(
      `${SHOW_SELECT} WHERE s.status = 1 AND ${match.sql} ORDER BY s.title LIMIT ?`,
      ...match.params,
      limit,
    );
    return rows.map((row) => this.record(row, false));
  }
}
