import { useCallback, useEffect, useRef, useState } from 'react';

import { calendar, type CalendarPermission } from '@/platform/calendar/calendar';
import { AppUtils } from '@/service/AppUtils';
import { logFailure } from '@/service/ContentService';
import { addCalendarEntry, findCalendarEntries } from '@/service/LocalStore';
import { wholeNumber, type NextAiring } from '@/service/records';
import { deviceZone } from '@/service/time';

import { airingInstants } from './airTimes';

/** Where the calendar event of an airing takes place. */
export const EVENT_LOCATION = 'Quorvale Radio';

const TAG = 'calendar err';

/**
 * Whether this airing is in the phone's calendar: one of the events the app saved for it is still
 * there. When an airing was added more than once, the newest entry is looked at first, so an airing
 * whose first event was deleted and which was then added again counts as added.
 */
export async function isAiringInCalendar(scheduleId: unknown): Promise<boolean> {
  let entries;
  try {
    entries = await findCalendarEntries(scheduleId);
  } catch (error) {
    logFailure(TAG, error);
    return false;
  }
  for (const entry of [...entries].reverse()) {
    try {
      if (await calendar.findEvent(String(entry.calendarId))) return true;
    } catch (error) {
      logFailure(TAG, error);
      return false;
    }
  }
  return false;
}

/** What a tap on a calendar button came to. */
export type CalendarOutcome = 'added' | 'denied' | 'refused' | 'failed';

export interface AddToCalendarOptions {
  /** The listener's chosen zone, for an airing that does not name its own. */
  listenerZone?: unknown;
}

/**
 * Puts the airing into the phone's calendar: asks for access when it has not been asked yet (and
 * goes on at once when it is granted), shows the permission alert when access was refused, saves
 * the event and remembers it in the calendar map.
 */
export async function addAiringToCalendar(
  airing: NextAiring,
  options: AddToCalendarOptions = {},
): Promise<CalendarOutcome> {
  let askedAlready = false;
  for (;;) {
    let permission: CalendarPermission;
    try {
      permission = (await calendar.getPermission()) as CalendarPermission;
    } catch (error) {
      logFailure(TAG, error);
      return 'failed';
    }
    if (permission === 'denied') {
      AppUtils.showCalendarPermissionsAlert();
      return 'denied';
    }
    if (permission === 'undetermined') {
      if (askedAlready) return 'refused';
      askedAlready = true;
      try {
        if (!(await calendar.requestPermission())) return 'refused';
      } catch (error) {
        logFailure(TAG, error);
        return 'failed';
      }
      continue;
    }
    return saveAiring(airing, options);
  }
}

async function saveAiring(airing: NextAiring, options: AddToCalendarOptions): Promise<CalendarOutcome> {
  const instants = airingInstants(airing, options.listenerZone, deviceZone());
  const notes = typeof airing.description_long === 'string' ? airing.description_long : '';
  let eventId: string;
  try {
    if (!instants || !instants.end) throw new Error('the airing has no readable start and end');
    eventId = await calendar.saveEvent({
      title: typeof airing.episode_title === 'string' ? airing.episode_title : '',
      location: EVENT_LOCATION,
      startDate: instants.start.toJSDate(),
      endDate: instants.end.toJSDate(),
      notes,
    });
  } catch (error) {
    logFailure(TAG, error);
    return 'failed';
  }
  try {
    await addCalendarEntry({ scheduleId: airing.schedule_id, calendarId: String(eventId) });
  } catch (error) {
    // The event is in the calendar; only the reminder that it was added is lost.
    logFailure(TAG, error);
  }
  return 'added';
}

export interface CalendarReminder {
  isAdded: boolean;
  /** A save is under way: further taps wait for it. */
  isSaving: boolean;
  addToCalendar: () => void;
}

export interface CalendarReminderOptions extends AddToCalendarOptions {
  /** A tap on an airing already added saves one more event; by default it does nothing, so no airing is added twice. */
  addAgain?: boolean;
}

/**
 * The calendar button of one airing: whether it is already in the calendar (looked up when first
 * shown, and again for another airing), and the tap that adds it. Answers that arrive after the
 * button went away, or for an airing it no longer shows, change nothing.
 */
export function useCalendarReminder(
  airing: NextAiring | null | undefined,
  options: CalendarReminderOptions,
): CalendarReminder {
  // Which airing was found or saved: an answer for another airing never marks this one.
  const [addedId, setAddedId] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  const scheduleId = airing?.schedule_id;
  const key = airingKey(scheduleId);
  const isAdded = key !== null && addedId === key;
  const { addAgain = false, listenerZone } = options;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (key === null) return;
    let shown = true;
    void isAiringInCalendar(scheduleId).then((found) => {
      if (shown && found) setAddedId(key);
    });
    return () => {
      shown = false;
    };
    // The key stands for the schedule id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const addToCalendar = useCallback(() => {
    if (!airing || saving.current || (isAdded && !addAgain)) return;
    saving.current = true;
    setIsSaving(true);
    void addAiringToCalendar(airing, { listenerZone }).then((outcome) => {
      saving.current = false;
      if (!mounted.current) return;
      setIsSaving(false);
      if (outcome === 'added') setAddedId(airingKey(airing.schedule_id) ?? '');
    });
  }, [airing, isAdded, addAgain, listenerZone]);

  return { isAdded: isAdded || (key === null && addedId === ''), isSaving, addToCalendar };
}

/** The airing's identity as text ("123" and 123 are one airing), or null when it has none. */
function airingKey(scheduleId: unknown): string | null {
  const id = wholeNumber(scheduleId);
  return id === undefined ? null : String(id);
}
