import { DateTime, IANAZone } from 'luxon';

/** Wall-clock texts as the service sends them: date and time of day without zone. */
const WALL_FORMAT = 'yyyy-MM-dd HH:mm:ss';

export const HOUR = 3600;
export const DAY = 24 * HOUR;
export const WEEK = 7 * DAY;

export function toSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function isValidZone(zone: string): boolean {
  return zone.length > 0 && zone.length <= 64 && IANAZone.isValidZone(zone);
}

/** The instant as a wall-clock text in the zone. */
export function wallText(ts: number, zone: string): string {
  return DateTime.fromSeconds(ts, { zone }).toFormat(WALL_FORMAT);
}

/** "3:00 PM": the air time as the schedule shows it. */
export function airTimeText(ts: number, zone: string): string {
  return DateTime.fromSeconds(ts, { zone }).setLocale('en-US').toFormat('h:mm a');
}

/** Weekday (0 = Sunday ... 6 = Saturday), hour and calendar date of the instant in the zone. */
export function localParts(ts: number, zone: string): { weekday: number; hour: number; date: string } {
  const local = DateTime.fromSeconds(ts, { zone });
  return { weekday: local.weekday % 7, hour: local.hour, date: local.toFormat('yyyy-MM-dd') };
}

/** Start and end (exclusive) of a calendar day "YYYY-MM-DD" in the zone, or undefined for a date that does not exist. */
export function localDayRange(date: string, zone: string): { startTs: number; endTs: number } | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  const start = DateTime.fromFormat(date, 'yyyy-MM-dd', { zone });
  if (!start.isValid || start.toFormat('yyyy-MM-dd') !== date) return undefined;
  return { startTs: Math.floor(start.toSeconds()), endTs: Math.floor(start.plus({ days: 1 }).toSeconds()) };
}

/** Midnight of the local day `days` days after the one holding the instant (negative goes back). */
export function shiftLocalDay(ts: number, days: number, zone: string): number {
  return Math.floor(DateTime.fromSeconds(ts, { zone }).startOf('day').plus({ days }).toSeconds());
}

/** Names of the days of the week, Sunday first (as `show_day` counts them). */
export const WEEKDAY_NAMES: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
