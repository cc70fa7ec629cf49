/**
 * Instants, zones and calendar days through the platform's own `Intl`, with no date library: what the
 * start-up code needs (reading an airing's wall-clock times, counting days for the rating prompt) is
 * here, so that the date library behind ./time arrives only with the screens that format dates.
 */
import { device } from '@/platform/device/device';

/** The station's own zone: shows' weekly air times and the on-air preview are given in it. */
export const STATION_ZONE = 'America/Los_Angeles';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** One formatter a zone: making them is the slow part, and the app asks about few zones. */
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        era: 'short',
      });
    } catch {
      formatter = null; // RangeError: a zone the platform does not know
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The device's own zone. */
export function deviceZone(): string {
  return device.timeZone();
}

/** Whether the zone name is one the platform knows. */
export function isKnownZone(zone: string | undefined | null): zone is string {
  return typeof zone === 'string' && zone !== '' && formatterFor(zone) !== null;
}

/** The wall clock of `zone` at `ms`, written as if that clock were UTC (so `result - ms` is the offset). */
function wallClockAsUtc(ms: number, formatter: Intl.DateTimeFormat): number {
  const fields: Record<string, number> = {};
  let bc = false;
  for (const part of formatter.formatToParts(new Date(ms))) {
    if (part.type === 'era') bc = /^b/i.test(part.value);
    else if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const year = bc ? 1 - (fields.year ?? 0) : (fields.year ?? 0);
  const date = new Date(0);
  date.setUTCFullYear(year, (fields.month ?? 1) - 1, fields.day ?? 1);
  date.setUTCHours(fields.hour ?? 0, fields.minute ?? 0, fields.second ?? 0, 0);
  return date.getTime();
}

/** The zone's offset from UTC at that instant, in whole minutes (east positive). */
export function zoneOffsetMinutes(ms: number, zone: string): number {
  const formatter = formatterFor(zone);
  if (!formatter || !Number.isFinite(ms)) return Number.NaN;
  const whole = Math.floor(ms / 1000) * 1000;
  return Math.round((wallClockAsUtc(whole, formatter) - whole) / MINUTE_MS);
}

/**
 * The instant a wall-clock time (given as if it were UTC) names in the zone, whenever it is asked. A time
 * the clocks skip in spring is read with the offset before the change (2:30 becomes 3:30); a time they
 * show twice in autumn is its first showing.
 */
function instantOfWallClock(wall: number, zone: string): number {
  const before = zoneOffsetMinutes(wall - DAY_MS, zone);
  const after = zoneOffsetMinutes(wall + DAY_MS, zone);
  const showings = [before, after]
    .map((offset) => wall - offset * MINUTE_MS)
    .filter((instant) => wall - instant === zoneOffsetMinutes(instant, zone) * MINUTE_MS);
  return showings.length > 0 ? Math.min(...showings) : wall - before * MINUTE_MS;
}

const WALL_CLOCK =
  /^(\d{4})-(\d{2})-(\d{2})(?:(?:T| +)(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)? *(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads a wall-clock text ("2026-12-23 10:00:00", or ISO form, with or without an offset) as an instant
 * in the named zone, in milliseconds since the epoch. A text with its own offset ("Z", "+01:00") is read
 * with it. Gives null for a missing or unreadable text, an impossible date or an unknown zone.
 */
export function wallClockMs(text: unknown, zone: string | undefined | null): number | null {
  if (typeof text !== 'string' || !isKnownZone(zone)) return null;
  const match = WALL_CLOCK.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Math.floor(Number(`0.${fraction || '0'}`) * 1000));
  const wall = date.getTime();
  if (!offset) return instantOfWallClock(wall, zone);
  if (/^z$/i.test(offset)) return wall;
  const digits = offset.replace(':', '');
  const sign = digits[0] === '-' ? -1 : 1;
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0');
  return wall - sign * minutes * MINUTE_MS;
}

/** Whole seconds since the epoch, fractions dropped. */
export function epochSeconds(instant: { toMillis(): number } | Date | number): number {
  const ms = typeof instant === 'number' ? instant : instant instanceof Date ? instant.getTime() : instant.toMillis();
  return Math.floor(ms / 1000);
}

/** The calendar day (as UTC midnight of that date) on which the instant falls in the zone. */
function dayNumber(ms: number, zone: string): number {
  const formatter = formatterFor(zone);
  if (!formatter) return Number.NaN;
  return Math.floor(wallClockAsUtc(ms, formatter) / DAY_MS);
}

/** The instant of local midnight that began the day of `now` in the zone (UTC for an unknown zone). */
export function startOfDay(now: Date, zone: string): Date {
  const where = isKnownZone(zone) ? zone : 'UTC';
  const ms = now.getTime();
  if (!Number.isFinite(ms)) return new Date(Number.NaN);
  return new Date(instantOfWallClock(dayNumber(ms, where) * DAY_MS, where));
}

/**
 * Calendar days from the day of one instant to the day of another, both taken in the zone (UTC for an
 * unknown one): a week across a daylight-saving change is seven days, not six and 23 hours. NaN for an
 * unreadable date.
 */
export function calendarDaysBetween(from: Date, to: Date, zone: string): number {
  const where = isKnownZone(zone) ? zone : 'UTC';
  const start = from.getTime();
  const end = to.getTime();
  if (!Number.isFinite(start) || !Number.isFinite(end)) return Number.NaN;
  return dayNumber(end, where) - dayNumber(start, where);
}

const dayLines = new Map<string, Intl.DateTimeFormat | null>();

/**
 * The day as Home's date line writes it, in English whatever the device's language: "Wednesday,
 * December 23" in the zone; empty text for an unknown zone.
 */
export function dayLine(now: Date, zone: string): string {
  let formatter = dayLines.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'long', month: 'long', day: 'numeric' });
    } catch {
      formatter = null; // a zone the platform does not know
    }
    dayLines.set(zone, formatter);
  }
  return formatter && Number.isFinite(now.getTime()) ? formatter.format(now) : '';
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Home's date line in the device's own zone, as `dayLine` writes it, from the date's own local
 * fields where they are the device's. Home draws it in its first paint, and the first reading of the device's zone through `Intl`
 * makes the browser load its calendar data (about 40 ms on a slow phone): the local fields need none.
 */
export function todayLine(now: Date): string {
  if (!device.zoneIsLocal) return dayLine(now, deviceZone());
  if (!Number.isFinite(now.getTime())) return '';
  return `${WEEKDAYS[now.getDay()]}, ${MONTHS[now.getMonth()]} ${now.getDate()}`;
}
