import type { CalendarEventInput } from './calendar.types';

/** Rejects an event whose start or end is not a real instant (an unreadable air time), on every platform alike. */
export function assertEventTimes(event: Pick<CalendarEventInput, 'startDate' | 'endDate'>): void {
  const valid = (date: Date) => date instanceof Date && Number.isFinite(date.getTime());
  if (!valid(event.startDate) || !valid(event.endDate)) {
    throw new Error('The event has no valid start or end time');
  }
}
