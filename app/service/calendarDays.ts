import { DateTime } from 'luxon';

import { deviceZone, isKnownZone } from './time';

/**
 * Calendar days as the phone's calendar counts them, written "yyyy-MM-dd" (the form the daily
 * schedule is asked for with). Days are texts so that a day never shifts with a zone change.
 */
export type CalendarDay = string;

function zoneOr(zone: string | undefined): string {
  const z = zone ?? deviceZone();
  return isKnownZone(z) ? z : 'UTC';
}

function dayTime(day: CalendarDay): DateTime {
  return DateTime.fromISO(day, { zone: 'UTC' });
}

/** The phone's calendar day at the instant. */
export function dayOf(instant: Date | number, zone?: string): CalendarDay {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return DateTime.fromMillis(ms, { zone: zoneOr(zone) }).toFormat('yyyy-MM-dd');
}

/** The day `count` days later (earlier when negative). */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  return dayTime(day).plus({ days: count }).toFormat('yyyy-MM-dd');
}

/** The Sunday that begins the day's week. */
export function startOfWeek(day: CalendarDay): CalendarDay {
  const dt = dayTime(day);
  // luxon counts Monday 1 ... Sunday 7.
  return dt.minus({ days: dt.weekday % 7 }).toFormat('yyyy-MM-dd');
}

/** The seven days of the week that begins on `firstDay`. */
export function weekDays(firstDay: CalendarDay): CalendarDay[] {
  return Array.from({ length: 7 }, (_, i) => addDays(firstDay, i));
}

/** How a day is shown in the week strip. */
export function dayLabels(day: CalendarDay): { weekday: string; dayNumber: string; spoken: string; month: string } {
  const dt = dayTime(day).setLocale('en-US');
  return {
    weekday: dt.toFormat('ccc'),
    dayNumber: dt.toFormat('d'),
    spoken: dt.toFormat('cccc, LLLL d'),
    month: dt.toFormat('LLLL yyyy'),
  };
}

/** The last millisecond of the hour that holds the instant, on the phone's clock. */
export function endOfHour(instant: Date | number, zone?: string): number {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return DateTime.fromMillis(ms, { zone: zoneOr(zone) })
    .endOf('hour')
    .toMillis();
}
