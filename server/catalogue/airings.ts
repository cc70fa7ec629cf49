import type { Db } from '../db/schema';
import { airTimeText, wallText } from '../time';
import { EPISODE_COLUMNS, EPISODE_JOINS, type EpisodeRow, type Episodes } from './episodes';
import { CatalogueReader, type AnswerContext, type JsonRecord } from './reader';

interface AiringRow extends EpisodeRow {
  schedule_id: number;
  start_ts: number;
  end_ts: number;
  is_live: number;
}

const AIRING_SELECT = `
  SELECT a.schedule_id, a.start_ts, a.end_ts, a.is_live, ${EPISODE_COLUMNS}
    FROM airings a JOIN episodes e ON e.id = a.episode_id ${EPISODE_JOINS}`;

/** The airing on the air at an instant (bound twice). */
export const CURRENT_AIRING_SQL = `${AIRING_SELECT} WHERE a.start_ts <= ? AND a.end_ts > ? ORDER BY a.start_ts DESC LIMIT 1`;
/** The first airing that starts after an instant and before the end of the window. */
export const NEXT_AIRING_SQL = `${AIRING_SELECT} WHERE a.start_ts > ? AND a.start_ts < ? ORDER BY a.start_ts LIMIT 1`;

/** The broadcast hours: what is on the air, what comes next, a day's schedule, a show's or host's next airings. */
export class Airings extends CatalogueReader {
  constructor(
    db: Db,
    context: AnswerContext,
    private readonly episodes: Episodes,
  ) {
    super(db, context);
  }

  private records(rows: AiringRow[], zone: string): JsonRecord[] {
    const topics = this.episodes.topicsOf(rows.map((row) => row.id));
    const now = this.context.nowTs;
    return rows.map((row) => ({
      ...this.episodes.record(row, topics.get(row.id) ?? [], { topics: 'text' }),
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
  current(): JsonRecord | undefined {
    const now = this.context.nowTs;
    const row = this.get<AiringRow>(CURRENT_AIRING_SQL, now, now);
    return row ? this.records([row], this.context.stationZone)[0] : undefined;
  }

  /** The schedule id and episode of the airing on the air now. */
  currentIds(): { scheduleId: number; episodeId: number } | undefined {
    const now = this.context.nowTs;
    const row = this.get<{ schedule_id: number; episode_id: number }>(
      'SELECT schedule_id, episode_id FROM airings WHERE start_ts <= ? AND end_ts > ? ORDER BY start_ts DESC LIMIT 1',
      now,
      now,
    );
    return row ? { scheduleId: row.schedule_id, episodeId: row.episode_id } : undefined;
  }

  /** The first airing that starts after now, within the planned window. */
  next(): JsonRecord | undefined {
    const row = this.get<AiringRow>(NEXT_AIRING_SQL, this.context.nowTs, this.context.window.endTs);
    return row ? this.records([row], this.context.stationZone)[0] : undefined;
  }

  /** Airings that start in [startTs, endTs) and lie inside the planned window, times written in the zone. */
  between(startTs: number, endTs: number, zone: string): JsonRecord[] {
    const from = Math.max(startTs, this.context.window.startTs);
    const to = Math.min(endTs, this.context.window.endTs);
    if (from >= to) return [];
    const rows = this.all<AiringRow>(
      `${AIRING_SELECT} WHERE a.start_ts >= ? AND a.start_ts < ? ORDER BY a.start_ts`,
      from,
      to,
    );
    return this.records(rows, zone);
  }

  nextOfShow(showId: number, limit: number): JsonRecord[] {
    const rows = this.all<AiringRow>(
      `${AIRING_SELECT} WHERE a.show_id = ? AND a.start_ts > ? AND a.start_ts < ? ORDER BY a.start_ts LIMIT ?`,
      showId,
      this.context.nowTs,
      this.context.window.endTs,
      limit,
    );
    return this.records(rows, this.context.stationZone);
  }

  nextOfHost(hostId: number, limit: number): JsonRecord[] {
    const rows = this.all<AiringRow>(
      `${AIRING_SELECT} WHERE a.show_id IN (SELECT id FROM shows WHERE host_id = ?)
          AND a.start_ts > ? AND a.start_ts < ? ORDER BY a.start_ts LIMIT ?`,
      hostId,
      this.context.nowTs,
      this.context.window.endTs,
      limit,
    );
    return this.records(rows, this.context.stationZone);
  }
}
