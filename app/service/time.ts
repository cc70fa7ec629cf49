import { DateTime } from 'luxon';

import { device } from '@/platform/device';

/** The station's own zone: shows' weekly air times and the on-air preview are given in it. */
export const STATION_ZONE = 'America/Los_Angeles';

export function deviceZone(): string {
  return device.timeZone();
}

/** Whether the zone name is one the date library knows. */
export function isKnownZone(zone: string | undefined | null): zone is string {
  return typeof zone === 'string' && zone !== '' && DateTime.local().setZone(zone).isValid;
}

/**
 * Reads a wall-clock text ("2026-12-23 10:00:00" or ISO form) as an instant in the named zone.
 * Gives null for a missing or unreadable text or an unknown zone.
 */
export function parseWallClock(text: unknown, zone: string | undefined | null): DateTime | null {
  if (typeof text !== 'string' || text.trim() === '' || !isKnownZone(zone)) return null;
  const trimmed = text.trim();
  let parsed = DateTime.fromSQL(trimmed, { zone });
  if (!parsed.isValid) parsed = DateTime.fromISO(trimmed, { zone });
  return parsed.isValid ? parsed : null;
}

/** Whole seconds since the epoch, fractions dropped. */
export function epochSeconds(instant: DateTime | Date | number): number {
  const ms = typeof instant === 'number' ? instant : instant instanceof Date ? instant.getTime() : instant.toMillis();
  return Math.floor(ms / 1000);
}

/** Formats an instant in a zone with a luxon pattern ("h:mm a", "EEEE, MMMM d", ...); empty text when it cannot. */
export function formatInZone(instant: DateTime | Date | null | undefined, zone: string, pattern: string): string {
  if (!instant) return '';
  const dt = instant instanceof Date ? DateTime.fromJSDate(instant) : instant;
  if (!dt.isValid || !isKnownZone(zone)) return '';
  return dt.setZone(zone).toFormat(pattern);
}

/** The zone's short name at that instant, as the device's locale writes it ("PST", "GMT+1"). */
export function zoneAbbreviation(instant: DateTime | Date, zone: string): string {
  const dt = instant instanceof Date ? DateTime.fromJSDate(instant) : instant;
  if (!isKnownZone(zone)) return '';
  return dt.setZone(zone).offsetNameShort ?? '';
}

/** The instant of local midnight that began the day of `now` in the zone. */
export function startOfDay(now: Date, zone: string = deviceZone()): Date {
  return DateTime.fromJSDate(now).setZone(isKnownZone(zone) ? zone : 'UTC').startOf('day').toJSDate();
}

/** Whole days from one instant to another (negative when `to` is earlier); NaN for an unreadable date. */
export function wholeDaysBetween(from: Date, to: Date): number {
  const diff = DateTime.fromJSDate(to).diff(DateTime.fromJSDate(from), 'days').days;
  return Number.isFinite(diff) ? Math.trunc(diff) : Number.NaN;
}

/**
 * Calendar days from the day of one instant to the day of another, both taken in the zone (the
 * device's unless given): a week across a daylight-saving change is seven days, not six and 23 hours.
 * NaN for an unreadable date.
 */
export function calendarDaysBetween(from: Date, to: Date, zone: string = deviceZone()): number {
  const where = isKnownZone(zone) ? zone : 'UTC';
  const start = DateTime.fromJSDate(from).setZone(where).startOf('day');
  const end = DateTime.fromJSDate(to).setZone(where).startOf('day');
  if (!start.isValid || !end.isValid) return Number.NaN;
  return Math.round(end.diff(start, 'days').days);
}

/** The calendar day of an instant in the zone as YYYY-MM-DD. */
export function isoDay(instant: Date, zone: string): string {
  return DateTime.fromJSDate(instant).setZone(isKnownZone(zone) ? zone : 'UTC').toFormat('yyyy-MM-dd');
}
