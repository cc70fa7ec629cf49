import { calendar } from '@/platform/calendar';
import { AppUtils } from '@/service/AppUtils';
import { logFailure } from '@/service/ContentService';
import { addCalendarEntry, readCalendarEntries } from '@/service/LocalStore';
import { wholeNumber, type NextAiring } from '@/service/records';
import { parseWallClock } from '@/service/time';

/** Airing ids arrive as numbers or numeric text; both forms name the same airing. */
function sameAiring(a: unknown, b: unknown): boolean {
  const left = wholeNumber(a);
  return left !== undefined && left === wholeNumber(b);
}

/**
 * Whether an event the app made for this airing is still in the phone's calendar. Every stored
 * element for the airing is looked at, newest first: an airing added again after its first event was
 * deleted has a second element, and that one decides.
 */
export async function determineCalendarSavedStatus(scheduleId: unknown): Promise<boolean> {
  if (wholeNumber(scheduleId) === undefined) return false;
  try {
    const entries = (await readCalendarEntries()).filter((entry) => sameAiring(entry.scheduleId, scheduleId));
    for (const entry of entries.reverse()) {
      if (await calendar.findEvent(String(entry.calendarId))) return true;
    }
  } catch (error) {
    logFailure('calendar err', error);
  }
  return false;
}

/** The event's instants: the airing's texts read in the zone they were written in. */
function eventTimes(airing: NextAiring): { startDate: Date; endDate: Date } | null {
  const start = parseWallClock(airing.episode_start, airing.converted_timezone);
  const end = parseWallClock(airing.episode_end, airing.converted_timezone);
  return start && end ? { startDate: start.toJSDate(), endDate: end.toJSDate() } : null;
}

async function saveAiring(airing: NextAiring): Promise<string | null> {
  const times = eventTimes(airing);
  if (!times) {
    logFailure('calendar err', 'the airing has no readable start and end');
    return null;
  }
  const notes = typeof airing.description_long === 'string' ? airing.description_long : '';
  try {
    const id = await calendar.saveEvent({
      title: typeof airing.episode_title === 'string' ? airing.episode_title : '',
      location: 'Quorvale Radio',
      ...times,
      notes,
    });
    return typeof id === 'string' && id !== '' ? id : null;
  } catch (error) {
    logFailure('calendar err', error);
    return null;
  }
}

/**
 * Puts the airing into the phone's calendar, asking for access first when it was never asked.
 * Gives the new event's id once saved and remembered, or null (refused, denied, failed).
 */
export function addToCalendar(airing: NextAiring): Promise<string | null> {
  return addAfterAsking(airing, false);
}

async function addAfterAsking(airing: NextAiring, asked: boolean): Promise<string | null> {
  if (!calendar.isAvailable) return null;
  // A platform may answer a status the app does not know; that one does nothing.
  let permission: string;
  try {
    permission = await calendar.getPermission();
  } catch (error) {
    logFailure('calendar err', error);
    return null;
  }
  if (permission === 'denied') {
    AppUtils.showCalendarPermissionsAlert();
    return null;
  }
  if (permission === 'undetermined') {
    // A platform that still says "undetermined" right after the listener was asked is not asked again.
    if (asked) return null;
    try {
      if (!(await calendar.requestPermission())) return null;
    } catch (error) {
      logFailure('calendar permission err', error);
      return null;
    }
    return addAfterAsking(airing, true);
  }
  if (permission !== 'granted') return null;
  const id = await saveAiring(airing);
  if (id === null) return null;
  try {
    await addCalendarEntry({ scheduleId: airing.schedule_id, calendarId: id });
  } catch (error) {
    // The event is in the calendar; only the memory of it failed.
    logFailure('calendar err', error);
  }
  return id;
}
