import * as ExpoCalendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import { colors } from '@/theme/colors';

import { assertEventTimes } from './calendar.shared';
import { type CalendarEventInput, type CalendarPermission, type DeviceCalendar } from './calendar.types';

export type * from './calendar.types';

// The phone's own calendar. Events go into the calendar the listener would expect: the default
// one on iOS, the primary writable one on Android; failing those any writable calendar, and on a
// phone without any, a "Quorvale Radio" calendar kept on the phone itself.

const APP_CALENDAR_TITLE = 'Quorvale Radio';
const APP_CALENDAR_COLOR = colors.darkBlue;

let chosenCalendar: Promise<string> | null = null;

function permissionOf(answer: ExpoCalendar.PermissionResponse): CalendarPermission {
  if (answer.granted) return 'granted';
  // Android reports a first refusal as "denied" while it still shows the question again.
  if (answer.status === 'undetermined' || answer.canAskAgain) return 'undetermined';
  return 'denied';
}

async function permission(): Promise<CalendarPermission> {
  return permissionOf(await ExpoCalendar.getCalendarPermissionsAsync());
}

function isWritable(calendar: ExpoCalendar.Calendar): boolean {
  return calendar.allowsModifications && calendar.isVisible !== false;
}

async function createAppCalendar(calendars: ExpoCalendar.Calendar[]): Promise<string> {
  if (Platform.OS === 'ios') {
    const sources = calendars.map((calendar) => calendar.source).filter((source) => source?.id);
    const source =
      sources.find((candidate) => candidate.type === ExpoCalendar.SourceType.CALDAV) ??
      sources.find((candidate) => candidate.type === ExpoCalendar.SourceType.LOCAL) ??
      (await ExpoCalendar.getSourcesAsync()).find((candidate) => candidate.type === ExpoCalendar.SourceType.LOCAL);
    if (!source?.id) throw new Error('No calendar account on this phone accepts new calendars');
    return ExpoCalendar.createCalendarAsync({
      title: APP_CALENDAR_TITLE,
      color: APP_CALENDAR_COLOR,
      entityType: ExpoCalendar.EntityTypes.EVENT,
      sourceId: source.id,
    });
  }
  return ExpoCalendar.createCalendarAsync({
    title: APP_CALENDAR_TITLE,
    name: 'quorvale-radio',
    color: APP_CALENDAR_COLOR,
    entityType: ExpoCalendar.EntityTypes.EVENT,
    source: { isLocalAccount: true, name: APP_CALENDAR_TITLE, type: ExpoCalendar.SourceType.LOCAL },
    ownerAccount: APP_CALENDAR_TITLE,
    accessLevel: ExpoCalendar.CalendarAccessLevel.OWNER,
  });
}

async function chooseCalendar(): Promise<string> {
  if (Platform.OS === 'ios') {
    try {
      const standard = await ExpoCalendar.getDefaultCalendarAsync();
      if (standard.allowsModifications) return standard.id;
    } catch {
      // No default calendar set: look for another below.
    }
  }
  const calendars = await ExpoCalendar.getCalendarsAsync(ExpoCalendar.EntityTypes.EVENT);
  const writable = calendars.filter(isWritable);
  const pick =
    writable.find((calendar) => calendar.isPrimary) ??
    writable.find((calendar) => calendar.title === APP_CALENDAR_TITLE) ??
    writable[0];
  return pick ? pick.id : createAppCalendar(calendars);
}

function calendarId(): Promise<string> {
  if (!chosenCalendar) {
    chosenCalendar = chooseCalendar().catch((error: unknown) => {
      chosenCalendar = null;
      throw error;
    });
  }
  return chosenCalendar;
}

function isNotFound(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.includes('EVENT_NOT_FOUND');
}

export const calendar = {
  isAvailable: true,
  getPermission: permission,
  async requestPermission() {
    return permissionOf(await ExpoCalendar.requestCalendarPermissionsAsync()) === 'granted';
  },
  async saveEvent(event: CalendarEventInput) {
    assertEventTimes(event);
    const target = await calendarId();
    const details = {
      title: event.title,
      location: event.location,
      startDate: event.startDate,
      endDate: event.endDate,
      notes: event.notes,
    };
    try {
      return await ExpoCalendar.createEventAsync(target, details);
    } catch (error) {
      // The chosen calendar may have been removed since; choose again next time.
      chosenCalendar = null;
      throw error;
    }
  },
  async findEvent(id: string) {
    // Android event ids are row numbers; anything else cannot be one of its events.
    if (!id || (Platform.OS === 'android' && !/^\d+$/.test(id))) return false;
    if ((await permission()) !== 'granted') return false;
    try {
      const event = await ExpoCalendar.getEventAsync(id);
      return Boolean(event?.id);
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
} satisfies DeviceCalendar;
