import { DateTime } from 'luxon';

import { wholeNumber, type NextAiring, type Show } from '@/service/records';
import { formatInZone, isKnownZone, parseWallClock, STATION_ZONE } from '@/service/time';

/**
 * The zone an airing's wall-clock times are written in: its own `converted_timezone`; only when
 * that is missing or unknown, the listener's chosen zone, then the phone's.
 */
export function airingZone(airing: NextAiring | null | undefined, listenerZone?: unknown, phoneZone?: string): string {
  for (const zone of [airing?.converted_timezone, listenerZone, phoneZone]) {
    if (typeof zone === 'string' && isKnownZone(zone)) return zone;
  }
  return 'UTC';
}

export interface AiringInstants {
  start: DateTime;
  end: DateTime | null;
}

/** An airing's start and end as instants; null when its start cannot be read. */
export function airingInstants(
  airing: NextAiring | null | undefined,
  listenerZone?: unknown,
  phoneZone?: string,
): AiringInstants | null {
  if (!airing) return null;
  const zone = airingZone(airing, listenerZone, phoneZone);
  const start = parseWallClock(airing.episode_start, zone);
  if (!start) return null;
  return { start, end: parseWallClock(airing.episode_end, zone) };
}

/** Whether the airing starts now or later (an airing whose start cannot be read is not coming). */
export function isComingAiring(
  airing: NextAiring | null | undefined,
  now: Date,
  listenerZone?: unknown,
  phoneZone?: string,
): boolean {
  const instants = airingInstants(airing, listenerZone, phoneZone);
  return instants !== null && instants.start.toMillis() >= now.getTime();
}

export interface NextAiringTexts {
  userTimeZone: string;
  episodeStartString: string;
  episodeEndString: string;
}

/** The next-airing card's time texts in the phone's zone; null when the airing's start cannot be read. */
export function nextAiringTexts(
  airing: NextAiring | null | undefined,
  listenerZone: unknown,
  phoneZone: string,
): NextAiringTexts | null {
  const shownZone = isKnownZone(phoneZone) ? phoneZone : 'UTC';
  const instants = airingInstants(airing, listenerZone, shownZone);
  if (!instants) return null;
  return {
    userTimeZone: formatInZone(instants.start, shownZone, 'z'),
    episodeStartString: formatInZone(instants.start, shownZone, 'MMMM D, YYYY  h:mm a'),
    episodeEndString: formatInZone(instants.end, shownZone, 'h:mm a'),
  };
}

export interface WeeklyAirTime {
  startTime: string;
  endTime: string;
  deviceTimeZone: string;
  /** Days the start moves by in the phone's zone: -1 (the day before), 0 or 1 (the day after). */
  dayShift: number;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The weekday name `shift` days after the given one; a name that is not a weekday stays as it is. */
export function shiftedDayName(name: string, shift: number): string {
  const at = WEEKDAYS.findIndex((day) => day.toLowerCase() === name.trim().toLowerCase());
  if (at < 0 || shift === 0) return name;
  return WEEKDAYS[(((at + shift) % 7) + 7) % 7]!;
}

/** The station's calendar date of the show's coming weekday (today when it airs today or has no known day). */
function comingAirDate(showDay: number | undefined, now: Date): string {
  const today = DateTime.fromJSDate(now).setZone(STATION_ZONE).startOf('day');
  if (showDay === undefined || showDay < 0 || showDay > 6) return today.toFormat('yyyy-MM-dd');
  // show_day counts from Sunday (0); the date library's weekdays run Monday (1) to Sunday (7).
  const target = showDay === 0 ? 7 : showDay;
  return today.plus({ days: (target - today.weekday + 7) % 7 }).toFormat('yyyy-MM-dd');
}

function timeOfDay(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * A show's weekly start and end in the phone's zone. They are converted on the coming date of the
 * show's weekday, so the offsets are those of the week it airs, whatever the season.
 */
export function weeklyAirTime(show: Show, phoneZone: string, now: Date = new Date()): WeeklyAirTime | null {
  const shownZone = isKnownZone(phoneZone) ? phoneZone : 'UTC';
  const startOfDay = timeOfDay(show.original_show_start);
  const endOfDay = timeOfDay(show.original_show_end);
  if (!startOfDay) return null;
  const date = comingAirDate(wholeNumber(show.show_day), now);
  const start = parseWallClock(`${date} ${startOfDay}`, STATION_ZONE);
  if (!start) return null;
  let end = endOfDay ? parseWallClock(`${date} ${endOfDay}`, STATION_ZONE) : null;
  if (end && end < start) end = end.plus({ days: 1 });
  // The same instant can fall on another calendar day in the phone's zone (Tuesday evening at the
  // station is Wednesday morning in Kolkata).
  const there = start.setZone(STATION_ZONE);
  const here = start.setZone(shownZone);
  const dayShift = Math.round(
    (Date.UTC(here.year, here.month - 1, here.day) - Date.UTC(there.year, there.month - 1, there.day)) / 86_400_000,
  );
  return {
    startTime: formatInZone(start, shownZone, 'h:mm a'),
    endTime: formatInZone(end, shownZone, 'h:mm a'),
    deviceTimeZone: formatInZone(start, shownZone, 'z'),
    dayShift,
  };
}

export function isArchiveShow(show: Show): boolean {
  return wholeNumber(show.show_day) === -1;
}

/**
 * "Archive Show", or "Every Tuesday from 10:00 am - 11:00 am PST" in the phone's zone, the day named
 * as it falls there.
 */
export function airTimeLine(show: Show, phoneZone: string, now: Date = new Date()): string {
  if (isArchiveShow(show)) return 'Archive Show';
  const day = typeof show.show_day_name === 'string' ? show.show_day_name : '';
  const times = weeklyAirTime(show, phoneZone, now);
  if (!times) return day === '' ? '' : `Every ${day}`;
  return `Every ${shiftedDayName(day, times.dayShift)} from ${times.startTime} - ${times.endTime} ${times.deviceTimeZone}`;
}
