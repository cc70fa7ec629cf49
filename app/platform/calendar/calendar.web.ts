import { assertEventTimes } from './calendar.shared';
import { type CalendarEventInput, type DeviceCalendar } from './calendar.types';

export type * from './calendar.types';

// A browser has no device calendar to write into. The web form keeps the events it saved in this
// browser (so that a schedule row still shows "added" later), and hands each new event to the
// listener as an .ics file, which every calendar program imports.

/** localStorage key of the saved events (apart from the app's own "@QVRStore:" keys). */
export const WEB_CALENDAR_KEY = 'QuorvaleRadio.webCalendar.v1';

interface StoredEvent {
  id: string;
  title: string;
  location: string;
  start: string;
  end: string;
  notes: string;
  savedAt: string;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off in the browser's settings
  }
}

function isStoredEvent(value: unknown): value is StoredEvent {
  const event = value as Partial<StoredEvent> | null;
  return typeof event === 'object' && event !== null && typeof event.id === 'string' && event.id.length > 0;
}

function readEvents(): StoredEvent[] {
  const text = storage()?.getItem(WEB_CALENDAR_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStoredEvent) : [];
  } catch {
    console.log('calendar err', 'the saved events of this browser are not readable; starting a new list');
    return [];
  }
}

function newId(): string {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (crypto && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** An instant as an iCalendar UTC date-time: 20260314T170000Z. */
function icsTime(iso: string): string {
  return iso.replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** Text escaped for an iCalendar property value: backslash, semicolon, comma and line breaks. */
function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line into pieces of at most 75 octets, each continuation starting with a space. */
function icsFold(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let current = '';
  let size = 0;
  for (const character of line) {
    const width = encoder.encode(character).length;
    const limit = pieces.length === 0 ? 75 : 74;
    if (size + width > limit) {
      pieces.push(current);
      current = '';
      size = 0;
    }
    current += character;
    size += width;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

export function icsOf(event: StoredEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvale Radio//Schedule//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.id}@quorvale-radio`,
    `DTSTAMP:${icsTime(event.savedAt)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    `LOCATION:${icsText(event.location)}`,
    `DESCRIPTION:${icsText(event.notes)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(icsFold).join('\r\n') + '\r\n';
}

function fileName(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'quorvale-radio'}.ics`;
}

/** Offers the event as a file download; does nothing outside a page. */
function offerDownload(event: StoredEvent) {
  if (typeof document === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function')
    return;
  const url = URL.createObjectURL(new Blob([icsOf(event)], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName(event.title);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const calendar = {
  isAvailable: true,
  // Nothing to grant: the events stay in this browser and in the file the listener downloads.
  getPermission: async () => 'granted' as const,
  requestPermission: async () => true,
  async saveEvent(input: CalendarEventInput) {
    assertEventTimes(input);
    const store = storage();
    if (!store) throw new Error('This browser keeps no data for the page');
    const event: StoredEvent = {
      id: newId(),
      title: input.title,
      location: input.location,
      start: input.startDate.toISOString(),
      end: input.endDate.toISOString(),
      notes: input.notes,
      savedAt: new Date().toISOString(),
    };
    // Read again right before writing, so events saved meanwhile by another tab are kept.
    store.setItem(WEB_CALENDAR_KEY, JSON.stringify([...readEvents(), event]));
    offerDownload(event);
    return event.id;
  },
  async findEvent(id: string) {
    if (!id) return false;
    return readEvents().some((event) => event.id === id);
  },
} satisfies DeviceCalendar;
