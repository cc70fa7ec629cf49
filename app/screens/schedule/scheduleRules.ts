import { logFailure } from '@/service/ContentService';
import { isRecord, type ScheduleEntryRecord } from '@/service/records';
import { epochSeconds, parseWallClock } from '@/service/time';

/** What the schedule area shows for one day's answer. */
export type DayView =
  | { kind: 'loading' }
  | { kind: 'none' }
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

/**
 * Turns a day's answer into what the screen shows. An `error` record or an empty list means no
 * schedule; on the current day the ended airings move under "Earlier Today". Anything that is neither
 * a list nor an error record is written to the console and shown as no schedule.
 */
export function dayViewOf(answer: unknown, isToday: boolean, now: number, zone: string): DayView {
  if (isRecord(answer) && answer.error !== undefined) return { kind: 'none' };
  if (!Array.isArray(answer)) {
    logFailure('dateChange', 'the schedule answer is not a list');
    return { kind: 'none' };
  }
  const records = answer.filter((record): record is ScheduleEntryRecord => isRecord(record));
  if (records.length === 0) return { kind: 'none' };
  if (!isToday) return { kind: 'entries', episodes: records, pastEpisodes: [] };
  const { upcoming, ended } = splitUpEpisodes(records, now, zone);
  return { kind: 'entries', episodes: upcoming, pastEpisodes: ended };
}
