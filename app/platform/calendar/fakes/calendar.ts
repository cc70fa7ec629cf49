import { assertEventTimes } from '../calendar.shared';
import { type CalendarEventInput, type CalendarPermission, type DeviceCalendar } from '../calendar.types';

export type * from '../calendar.types';

export type CalendarCall =
  | { op: 'getPermission' }
  | { op: 'requestPermission' }
  | { op: 'saveEvent'; event: CalendarEventInput }
  | { op: 'findEvent'; id: string };

type Op = CalendarCall['op'];

export interface FakeCalendar extends DeviceCalendar {
  isAvailable: boolean;
  permission: CalendarPermission;
  requestAnswer: CalendarPermission;
  events: Map<string, CalendarEventInput>;
  nextId: number;
  calls: CalendarCall[];
  failures: Map<Op, Error>;
  fail(op: Op, error: Error | null): void;
  deleteEvent(id: string): void;
  savedEvents(): CalendarEventInput[];
  step(op: Op): Promise<void>;
}

/**
 * The device calendar for tests:
 * - `permission`: the status now ('granted' after reset); `requestAnswer`: what the listener
 *   answers when asked (the status becomes it when it was 'undetermined');
 * - `events`: saved events by id (ids "event-1", "event-2", ...); `deleteEvent(id)` acts as the
 *   listener deleting one in the calendar program;
 * - `calls`: what was asked, in order;
 * - `fail(op, error)`: that operation rejects until `fail(op, null)` or reset.
 * Saving without a granted permission, or with a start or end that is no real time, rejects, as on a phone.
 */
export const calendar: FakeCalendar = {
  isAvailable: true,
  permission: 'granted',
  requestAnswer: 'granted',
  events: new Map(),
  nextId: 1,
  calls: [],
  failures: new Map(),
  fail(op, error) {
    if (error) calendar.failures.set(op, error);
    else calendar.failures.delete(op);
  },
  deleteEvent(id: string) {
    calendar.events.delete(id);
  },
  savedEvents() {
    return [...calendar.events.values()];
  },
  async step(op) {
    await Promise.resolve();
    const failure = calendar.failures.get(op);
    if (failure) throw failure;
  },
  async getPermission() {
    calendar.calls.push({ op: 'getPermission' });
    await calendar.step('getPermission');
    return calendar.permission;
  },
  async requestPermission() {
    calendar.calls.push({ op: 'requestPermission' });
    await calendar.step('requestPermission');
    if (calendar.permission === 'undetermined') calendar.permission = calendar.requestAnswer;
    return calendar.permission === 'granted';
  },
  async saveEvent(event: CalendarEventInput) {
    const copy = { ...event, startDate: new Date(event.startDate), endDate: new Date(event.endDate) };
    calendar.calls.push({ op: 'saveEvent', event: copy });
    assertEventTimes(copy);
    await calendar.step('saveEvent');
    if (calendar.permission !== 'granted') throw new Error('Calendar access has not been granted');
    const id = `event-${calendar.nextId}`;
    calendar.nextId += 1;
    calendar.events.set(id, copy);
    return id;
  },
  async findEvent(id: string) {
    calendar.calls.push({ op: 'findEvent', id });
    await calendar.step('findEvent');
    return calendar.permission === 'granted' && calendar.events.has(id);
  },
};

export function reset() {
  calendar.isAvailable = true;
  calendar.permission = 'granted';
  calendar.requestAnswer = 'granted';
  calendar.events.clear();
  calendar.nextId = 1;
  calendar.calls.length = 0;
  calendar.failures.clear();
}
