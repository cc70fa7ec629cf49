import { describeAnswer } from './answers';
import { addDays, type CalendarDay } from './calendarDays';
import { wallClockMs } from './clock';
import { attempt, getJson, ServiceError, type LoadResult } from './ContentService';
import { EndpointTable, withQuery } from './EndpointTable';
import { isRecord, wholeNumber, type ScheduleEntryRecord } from './records';

const TAG = 'dateChange';

/**
 * Whether an answer is the service's word that the day has no schedule: an error record, either bare
 * or marked "not found". An error record with another status (a failing service, a refused request)
 * is a failure, never "no schedule".
 */
function isNoSchedule(answer: unknown): boolean {
  if (!isRecord(answer) || answer.error === undefined) return false;
  return answer.statusCode === undefined || wholeNumber(answer.statusCode) === 404;
}

/**
 * One day's answer: its records, an empty list for the service's "no schedule" error record or an
 * empty list; null for anything else (not what was asked for).
 */
export function dayRecordsOf(answer: unknown): ScheduleEntryRecord[] | null {
  if (isNoSchedule(answer)) return [];
  if (!Array.isArray(answer)) return null;
  return answer.filter((record): record is ScheduleEntryRecord => isRecord(record));
}

function askDay(day: CalendarDay, zone: string): Promise<ScheduleEntryRecord[]> {
  return getJson<unknown>(withQuery(EndpointTable.dailySchedule, { date: day, timezone: zone })).then((answer) => {
    const records = dayRecordsOf(answer);
    if (!records) throw new ServiceError(`the schedule answer is not a list but ${describeAnswer(answer)}`);
    return records;
  });
}

/**
 * The airing of the day before that is still on the air at the day's first moment: the service lists
 * an airing on the day it starts, and where the phone's zone is offset by a half or quarter hour
 * from the station's the first airing of a day starts after midnight.
 */
function airingOverMidnight(previous: readonly ScheduleEntryRecord[], midnight: number, zone: string) {
  for (let i = previous.length - 1; i >= 0; i--) {
    const record = previous[i] as ScheduleEntryRecord;
    const start = wallClockMs(record.episode_start, zone);
    const end = wallClockMs(record.episode_end, zone);
    if (start !== null && end !== null && start < midnight && end > midnight) return record;
  }
  return null;
}

function beginsAtMidnight(records: readonly ScheduleEntryRecord[], midnight: number, zone: string): boolean {
  const first = wallClockMs(records[0]?.episode_start, zone);
  return first !== null && first <= midnight;
}

/**
 * The schedule of one day (YYYY-MM-DD) with times in the zone, both sent as encoded query values.
 * "empty" when the service has no schedule for the day; "failed" for no answer (in time) or one that
 * is not a list. When the day's first airing starts after midnight, the airing running at midnight
 * (from the day before) heads the list. Failures are written as "dateChange".
 */
export async function fetchDaySchedule(day: CalendarDay, zone: string): Promise<LoadResult<ScheduleEntryRecord[]>> {
  const result = await attempt(TAG, () => askDay(day, zone));
  if (!result.ok) return { kind: 'failed', error: result.error };
  const records = result.data;
  if (records.length === 0) return { kind: 'empty' };
  const midnight = wallClockMs(`${day} 00:00:00`, zone);
  if (midnight === null || beginsAtMidnight(records, midnight, zone)) return { kind: 'loaded', data: records };
  // Without the day before, the day's own airings still stand (its failure is written all the same).
  const previous = await attempt(TAG, () => askDay(addDays(day, -1), zone));
  const running = previous.ok ? airingOverMidnight(previous.data, midnight, zone) : null;
  const listed = running && records.some((record) => sameAiring(record, running));
  return { kind: 'loaded', data: running && !listed ? [running, ...records] : records };
}

function sameAiring(a: ScheduleEntryRecord, b: ScheduleEntryRecord): boolean {
  return a.schedule_id !== undefined && String(a.schedule_id) === String(b.schedule_id);
}
