import type { ScheduleEntryRecord } from '@/service/records';
import { epochSeconds, parseWallClock } from '@/service/time';

/** What the schedule area shows for one day's answer. */
export type DayView =
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'failed' }
  | { kind: 'entries'; episodes: ScheduleEntryRecord[]; pastEpisodes: ScheduleEntryRecord[] };

function secondsOf(text: unknown, zone: string): number | null {
  const instant = parseWallClock(text, zone);
  return instant ? epochSeconds(instant) : null;
}

/** Whether the airing runs now: strictly after its start and strictly before its end, read on the phone's clock. */
export function isOnAirNow(record: ScheduleEntryRecord, now: number, zone: string): boolean {
  const start = secondsOf(record.episode_start, zone);
  const end = secondsOf(record.episode_end, zone);
  const at = epochSeconds(now);
  return start !== null && end !== null && at > start && at < end;
}

/**
 * Splits a day's records into those not yet ended and those ended, both in the list's order.
 * A record whose end cannot be read counts as not ended.
 */
export function splitUpEpisodes(
  list: readonly ScheduleEntryRecord[],
  now: number,
  zone: string,
): { upcoming: ScheduleEntryRecord[]; ended: ScheduleEntryRecord[] } {
  const at = epochSeconds(now);
  const upcoming: ScheduleEntryRecord[] = [];
  const ended: ScheduleEntryRecord[] = [];
  for (const record of list) {
    const end = secondsOf(record.episode_end, zone);
    (end !== null && at > end ? ended : upcoming).push(record);
  }
  return { upcoming, ended };
}

/** The next moment after `now` at which an airing of the list starts or ends (ms), or null. */
export function nextChangeAfter(list: readonly ScheduleEntryRecord[], now: number, zone: string): number | null {
  const at = epochSeconds(now);
  let next: number | null = null;
  for (const record of list) {
    for (const text of [record.episode_start, record.episode_end]) {
      const seconds = secondsOf(text, zone);
      if (seconds !== null && seconds >= at && (next === null || seconds < next)) next = seconds;
    }
  }
  // On-air tests are strict, to the second: the change shows one second past the boundary.
  return next === null ? null : (next + 1) * 1000;
}

/**
 * What the screen shows for a day's records at `now`: on the current day the ended airings move
 * under "Earlier Today"; no records means no schedule.
 */
export function dayViewOf(
  records: readonly ScheduleEntryRecord[],
  isToday: boolean,
  now: number,
  zone: string,
): DayView {
  if (records.length === 0) return { kind: 'none' };
  if (!isToday) return { kind: 'entries', episodes: [...records], pastEpisodes: [] };
  const { upcoming, ended } = splitUpEpisodes(records, now, zone);
  return { kind: 'entries', episodes: upcoming, pastEpisodes: ended };
}
