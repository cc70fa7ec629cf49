import { getMeta, setMeta, type Db } from './db/schema';
import { hashText } from './hashText';
import { HOUR, localParts, shiftLocalDay, WEEK } from './time';

/** How far back the archive of first broadcasts reaches when the station starts with an empty database. */
const HISTORY_WEEKS = 16;

export interface ScheduleWindow {
  /** First hour with a schedule (midnight in the station's zone). */
  startTs: number;
  /** End, exclusive. */
  endTs: number;
}

/** Writes the episode of a first broadcast as the schedule reaches its hour. */
export interface FirstBroadcastWriter {
  make(showId: number, startTs: number): void;
}

export interface ScheduleOptions {
  stationZone: string;
  daysBack: number;
  daysAhead: number;
  /** Where the episodes of new first broadcasts come from (the sample data's generator, on this service). */
  firstBroadcasts: (db: Db) => FirstBroadcastWriter;
}

function scheduleWindow(nowTs: number, options: ScheduleOptions): ScheduleWindow {
  return {
    startTs: shiftLocalDay(nowTs, -options.daysBack, options.stationZone),
    endTs: shiftLocalDay(nowTs, options.daysAhead + 1, options.stationZone),
  };
}

interface Slot {
  showId: number;
  isLive: boolean;
}

function loadSlots(db: Db): Map<number, Slot> {
  const rows = db.prepare('SELECT weekday, hour, show_id AS showId, is_live AS isLive FROM weekly_slots').all() as {
    weekday: number;
    hour: number;
    showId: number;
    isLive: number;
  }[];
  return new Map(rows.map((row) => [row.weekday * 24 + row.hour, { showId: row.showId, isLive: row.isLive === 1 }]));
}

/**
 * The plan's slot for the hour starting at the instant. When clocks go back, the repeated local hour is marked
 * as a repeat: its first-broadcast slot then replays the episode of the hour before.
 */
function slotAt(slots: Map<number, Slot>, ts: number, zone: string): (Slot & { repeated: boolean }) | undefined {
  const here = localParts(ts, zone);
  const before = localParts(ts - HOUR, zone);
  const slot = slots.get(here.weekday * 24 + here.hour);
  if (!slot) return undefined;
  return { ...slot, repeated: before.date === here.date && before.hour === here.hour };
}

/**
 * Makes sure that every first broadcast up to the end of the window has its episode, and that every hour of
 * the window has its airing. Runs in one transaction; hours already planned keep their airing (and id).
 */
export function ensureSchedule(db: Db, nowTs: number, options: ScheduleOptions): ScheduleWindow {
  const window = scheduleWindow(nowTs, options);
  const key = `${window.startTs}-${window.endTs}`;
  if (getMeta(db, 'schedule_window') === key) return window;

  const zone = options.stationZone;
  const slots = loadSlots(db);
  const run = db.transaction(() => {
    const maker = options.firstBroadcasts(db);
    const storedUntil = getMeta(db, 'episodes_until_ts');
    const historyStart = Math.floor((window.startTs - HISTORY_WEEKS * WEEK) / HOUR) * HOUR;
    let from = storedUntil === undefined ? historyStart : Math.max(Number(storedUntil), historyStart);
    for (; from < window.endTs; from += HOUR) {
      const slot = slotAt(slots, from, zone);
      if (slot?.isLive && !slot.repeated) maker.make(slot.showId, from);
    }
    setMeta(db, 'episodes_until_ts', String(window.endTs));

    const planned = new Set(
      (
        db
          .prepare('SELECT schedule_id FROM airings WHERE start_ts >= ? AND start_ts < ?')
          .all(window.startTs, window.endTs) as { schedule_id: number }[]
      ).map((row) => row.schedule_id),
    );
    const firstBroadcast = db.prepare('SELECT id FROM episodes WHERE show_id = ? AND original_start_ts = ?');
    const encoreCandidates = db.prepare(
      `SELECT id FROM episodes WHERE show_id = ? AND original_end_ts <= ?
        ORDER BY original_start_ts DESC LIMIT 6`,
    );
    const anyAired = db.prepare(
      'SELECT id, show_id AS showId FROM episodes WHERE original_end_ts <= ? ORDER BY original_end_ts DESC LIMIT 1',
    );
    const insert = db.prepare(
      'INSERT OR IGNORE INTO airings (schedule_id, start_ts, end_ts, show_id, episode_id, is_live) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let ts = window.startTs; ts < window.endTs; ts += HOUR) {
      const scheduleId = Math.floor(ts / HOUR);
      if (planned.has(scheduleId)) continue;
      const slot = slotAt(slots, ts, zone);
      if (!slot) continue;
      if (slot.isLive) {
        const row = firstBroadcast.get(slot.showId, slot.repeated ? ts - HOUR : ts) as { id: number } | undefined;
        if (row) {
          insert.run(scheduleId, ts, ts + HOUR, slot.showId, row.id, slot.repeated ? 0 : 1);
          continue;
        }
      }
      const candidates = encoreCandidates.all(slot.showId, ts) as { id: number }[];
      const choice = candidates[hashText(`encore:${scheduleId}`) % Math.max(1, candidates.length)];
      if (choice) {
        insert.run(scheduleId, ts, ts + HOUR, slot.showId, choice.id, 0);
        continue;
      }
      // A show with nothing aired yet: the hour replays the station's latest episode instead.
      const latest = anyAired.get(ts) as { id: number; showId: number } | undefined;
      if (latest) insert.run(scheduleId, ts, ts + HOUR, latest.showId, latest.id, 0);
    }
    setMeta(db, 'schedule_window', key);
  });
  run();
  return window;
}
