import { DateTime } from 'luxon';

import * as clock from './clock';
import { deviceZone } from './clock';

export { deviceZone, epochSeconds, isKnownZone, STATION_ZONE } from './clock';

/**
 * Reads a wall-clock text ("2026-12-23 10:00:00" or ISO form) as an instant in the named zone.
 * Gives null for a missing or unreadable text or an unknown zone.
 */
export function parseWallClock(text: unknown, zone: string | undefined | null): DateTime | null {
  const ms = clock.wallClockMs(text, zone);
  if (ms === null || !clock.isKnownZone(zone)) return null;
  const parsed = DateTime.fromMillis(ms, { zone });
  return parsed.isValid ? parsed : null;
}

/**
 * The date and time patterns the app writes, in the common moment-style notation: "h:mm a" is
 * "10:05 am" (lower-case am/pm), "MMMM D, YYYY" is "December 23, 2026", "dddd, MMMM D" is
 * "Wednesday, December 23", "z" is the zone's short name ("PST", "BST", "IST").
 */
export const TIME_PATTERNS = [
  'h:mm a',
  'MMMM D, YYYY',
  'MMMM D, YYYY  h:mm a',
  'dddd, MMMM D',
  'z',
  'YYYY-MM-DD',
] as const;

export type TimePattern = (typeof TIME_PATTERNS)[number];

/** One piece of a translated pattern: text the date library formats, or a piece the app writes itself. */
type Piece = { kind: 'library'; format: string } | { kind: 'meridiem'; upper: boolean } | { kind: 'zone' };

/** Moment-style tokens and what the date library calls them; longest first, so "MMMM" wins over "MM". */
const TOKENS: readonly (readonly [string, string])[] = [
  ['YYYY', 'yyyy'],
  ['MMMM', 'MMMM'],
  ['dddd', 'cccc'],
  ['MMM', 'MMM'],
  ['ddd', 'ccc'],
  ['YY', 'yy'],
  ['MM', 'MM'],
  ['DD', 'dd'],
  ['HH', 'HH'],
  ['hh', 'hh'],
  ['mm', 'mm'],
  ['ss', 'ss'],
  ['M', 'M'],
  ['D', 'd'],
  ['H', 'H'],
  ['h', 'h'],
  ['m', 'm'],
  ['s', 's'],
];

/** Translates a moment-style pattern into pieces; literal text is quoted for the library. */
export function translatePattern(pattern: string): Piece[] {
  const pieces: Piece[] = [];
  let format = '';
  let literal = '';
  const flushLiteral = () => {
    if (literal === '') return;
    format += /[a-z]/i.test(literal) ? `'${literal.replace(/'/g, "''")}'` : literal;
    literal = '';
  };
  const flushFormat = () => {
    flushLiteral();
    if (format !== '') pieces.push({ kind: 'library', format });
    format = '';
  };
  for (let i = 0; i < pattern.length;) {
    const rest = pattern.slice(i);
    const token = TOKENS.find(([moment]) => rest.startsWith(moment));
    if (token) {
      flushLiteral();
      format += token[1];
      i += token[0].length;
    } else if (rest[0] === 'a' || rest[0] === 'A') {
      flushFormat();
      pieces.push({ kind: 'meridiem', upper: rest[0] === 'A' });
      i += 1;
    } else if (rest[0] === 'z') {
      flushFormat();
      pieces.push({ kind: 'zone' });
      i += 1;
    } else {
      literal += rest[0];
      i += 1;
    }
  }
  flushFormat();
  return pieces;
}

/** Every pattern of the app, translated once. */
const TRANSLATED: Readonly<Record<TimePattern, Piece[]>> = Object.fromEntries(
  TIME_PATTERNS.map((pattern) => [pattern, translatePattern(pattern)]),
) as Record<TimePattern, Piece[]>;

/**
 * Formats an instant in a zone with one of the app's patterns, in English whatever the device's
 * language; empty text for a missing or unreadable instant or an unknown zone.
 */
export function formatInZone(instant: DateTime | Date | null | undefined, zone: string, pattern: TimePattern): string {
  if (!instant) return '';
  const dt = instant instanceof Date ? DateTime.fromJSDate(instant) : instant;
  if (!dt.isValid || !clock.isKnownZone(zone)) return '';
  const local = dt.setZone(zone).setLocale('en-US');
  return TRANSLATED[pattern]
    .map((piece) => {
      if (piece.kind === 'library') return local.toFormat(piece.format);
      if (piece.kind === 'zone') return zoneAbbreviation(local, zone);
      const meridiem = local.hour < 12 ? 'am' : 'pm';
      return piece.upper ? meridiem.toUpperCase() : meridiem;
    })
    .join('');
}

/**
 * Reads a wall-clock text in `readZone` and writes it in `showZone` (the same zone when not given)
 * with one of the app's patterns; empty text when the text or a zone cannot be read.
 */
export function formatWallClock(
  text: unknown,
  readZone: string | undefined | null,
  pattern: TimePattern,
  showZone: string | undefined | null = readZone,
): string {
  const instant = parseWallClock(text, readZone);
  return instant && clock.isKnownZone(showZone) ? formatInZone(instant, showZone, pattern) : '';
}

/**
 * English locales whose zone names are tried in turn: the US one knows the American zones, the
 * others the British and European, Indian, Australian and New Zealand ones ("BST", "IST", "CHADT").
 */
const ZONE_NAME_LOCALES = ['en-US', 'en-GB', 'en-IN', 'en-AU', 'en-NZ'] as const;

function intlZoneName(locale: string, zone: string, when: Date): string {
  try {
    const parts = new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: 'short' }).formatToParts(when);
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

/**
 * The zone's short name at that instant: the first lettered name an English locale gives
 * ("PST", "GMT", "BST", "IST"), else the offset form ("GMT+3").
 */
export function zoneAbbreviation(instant: DateTime | Date, zone: string): string {
  const dt = instant instanceof Date ? DateTime.fromJSDate(instant) : instant;
  if (!dt.isValid || !clock.isKnownZone(zone)) return '';
  const when = dt.toJSDate();
  let fallback = '';
  for (const locale of ZONE_NAME_LOCALES) {
    const name = intlZoneName(locale, zone, when);
    if (/^[A-Z]{2,6}$/.test(name)) return name;
    if (fallback === '') fallback = name;
  }
  return fallback || (dt.setZone(zone).offsetNameShort ?? '');
}

/** The instant of local midnight that began the day of `now` in the zone. */
export function startOfDay(now: Date, zone: string = deviceZone()): Date {
  return clock.startOfDay(now, zone);
}

const DAY_MS = 86_400_000;

/**
 * Whole days of 24 hours from one instant to another (negative when `to` is earlier); NaN for an
 * unreadable date. Counted in elapsed time, so the machine's own zone and its clock changes play no part.
 */
export function wholeDaysBetween(from: Date, to: Date): number {
  const diff = (to.getTime() - from.getTime()) / DAY_MS;
  return Number.isFinite(diff) ? Math.trunc(diff) : Number.NaN;
}

/**
 * Calendar days from the day of one instant to the day of another, both taken in the zone (the
 * device's unless given): a week across a daylight-saving change is seven days, not six and 23 hours.
 * NaN for an unreadable date.
 */
export function calendarDaysBetween(from: Date, to: Date, zone: string = deviceZone()): number {
  return clock.calendarDaysBetween(from, to, zone);
}
