import { useCallback, useEffect, useRef, useState } from 'react';

import { settings } from '@/config/settings';
import { calendar, type CalendarPermission } from '@/platform/calendar/calendar';
import { appHost } from '@/platform/device/appHost';
import { AppUtils } from '@/service/AppUtils';
import { logFailure } from '@/service/ContentService';
import { addCalendarEntry, findCalendarEntries } from '@/service/LocalStore';
import { wholeNumber, type NextAiring } from '@/service/records';
import { deviceZone } from '@/service/time';

import { airingInstants } from './airTimes';

/** Where the calendar event of an airing takes place. */
export const EVENT_LOCATION = 'Quorvale Radio';

/** The calendar alerts this many minutes before the airing starts. */
export const REMINDER_MINUTES_BEFORE = 10;

/**
 * The page of the airing's show in this app (on the web the page's own address, on a phone the app's
 * link), else the episode's; nothing when the record names neither.
 */
export function airingPageLink(airing: NextAiring): string | undefined {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
  const show = text(airing.show_slug);
  const episode = text(airing.episode_slug);
  const path = show ? `shows/${encodeURIComponent(show)}` : episode ? `episodes/${encodeURIComponent(episode)}` : null;
  if (!path) return undefined;
  const origin = appHost.pageOrigin();
  return origin ? `${origin}/${path}` : `${settings.appScheme}://${path}`;
}

/** The longest wait a timer takes (about 24 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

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
  const description = typeof airing.description_long === 'string' ? airing.description_long : '';
  const url = airingPageLink(airing);
  const notes = url ? [description, url].filter((part) => part !== '').join('\n\n') : description;
  let eventId: string;
  try {
    if (!instants || !instants.end) throw new Error('the airing has no readable start and end');
    if (instants.end.toMillis() <= Date.now()) throw new Error('the airing has already ended');
    eventId = await calendar.saveEvent({
      title: typeof airing.episode_title === 'string' ? airing.episode_title : '',
      location: EVENT_LOCATION,
      startDate: instants.start.toJSDate(),
      endDate: instants.end.toJSDate(),
      notes,
      ...(url ? { url } : {}),
      alarmMinutesBefore: REMINDER_MINUTES_BEFORE,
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
  /** The airing is over: no "Add to calendar" for it (it turns true when its end comes). */
  hasEnded: boolean;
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
  const endMs = airingInstants(airing, listenerZone, deviceZone())?.end?.toMillis() ?? null;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (endMs === null || endMs <= now) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(endMs - now, MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [endMs, now]);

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

  return {
    isAdded: isAdded || (key === null && addedId === ''),
    hasEnded: endMs !== null && endMs <= now,
    isSaving,
    addToCalendar,
  };
}

/** The airing's identity as text ("123" and 123 are one airing), or null when it has none. */
function airingKey(scheduleId: unknown): string | null {
  const id = wholeNumber(scheduleId);
  return id === undefined ? null : String(id);
}
