import { DateTime } from 'luxon';

import {
  calendarDaysBetween,
  epochSeconds,
  formatInZone,
  isoDay,
  parseWallClock,
  startOfDay,
  wholeDaysBetween,
  zoneAbbreviation,
} from '@/service/time';

describe('time', () => {
  it('reads a wall-clock text in its zone', () => {
    const la = parseWallClock('2026-07-01 10:00:00', 'America/Los_Angeles');
    expect(la?.toUTC().toISO()).toBe('2026-07-01T17:00:00.000Z');
    const iso = parseWallClock('2026-01-01T10:00:00', 'Europe/London');
    expect(iso?.toUTC().toISO()).toBe('2026-01-01T10:00:00.000Z');
  });

  it.each([
    ['garbage', 'America/Los_Angeles'],
    ['2026-07-01 10:00:00', 'Not/AZone'],
    [undefined, 'America/Los_Angeles'],
    ['2026-07-01 10:00:00', undefined],
  ])('gives null for %p in %p', (text, zone) => {
    expect(parseWallClock(text, zone)).toBeNull();
  });

  it('measures an hour across the spring change as an hour', () => {
    // 01:30 PST to 03:30 PDT on the morning clocks go forward is one hour.
    const start = parseWallClock('2026-03-08 01:30:00', 'America/Los_Angeles')!;
    const end = parseWallClock('2026-03-08 03:30:00', 'America/Los_Angeles')!;
    expect(epochSeconds(end) - epochSeconds(start)).toBe(3600);
  });

  it('formats an instant in another zone, across the autumn change', () => {
    const instant = DateTime.fromISO('2026-11-01T09:30:00Z');
    expect(formatInZone(instant, 'America/Los_Angeles', 'h:mm a')).toBe('1:30 AM');
    expect(formatInZone(instant.minus({ hours: 1 }), 'America/Los_Angeles', 'h:mm a')).toBe('1:30 AM');
    expect(formatInZone(instant, 'Europe/London', 'HH:mm')).toBe('09:30');
    expect(formatInZone(null, 'Europe/London', 'HH:mm')).toBe('');
  });

  it('names the zone', () => {
    expect(zoneAbbreviation(new Date('2026-01-15T12:00:00Z'), 'America/Los_Angeles')).toBe('PST');
    expect(zoneAbbreviation(new Date('2026-07-15T12:00:00Z'), 'America/Los_Angeles')).toBe('PDT');
  });

  it('finds local midnight, the day and whole days between', () => {
    const now = new Date('2026-12-23T05:00:00Z');
    expect(startOfDay(now, 'America/Los_Angeles').toISOString()).toBe('2026-12-22T08:00:00.000Z');
    expect(isoDay(now, 'America/Los_Angeles')).toBe('2026-12-22');
    expect(isoDay(now, 'Europe/London')).toBe('2026-12-23');
    expect(wholeDaysBetween(new Date('2026-12-16T08:00:00Z'), new Date('2026-12-23T07:00:00Z'))).toBe(6);
    expect(wholeDaysBetween(new Date('2026-12-16T08:00:00Z'), new Date('2026-12-23T08:00:00Z'))).toBe(7);
  });

  it.each([
    // A week that loses an hour, one that gains one, and late evening against early morning.
    ['2026-03-03T05:00:00Z', '2026-03-10T04:00:00Z', 'America/New_York', 7],
    ['2026-10-28T04:00:00Z', '2026-11-04T05:00:00Z', 'America/New_York', 7],
    ['2026-03-27T23:30:00Z', '2026-04-03T22:30:00Z', 'Europe/Berlin', 7],
    ['2026-06-01T03:59:00Z', '2026-06-01T04:01:00Z', 'America/New_York', 1],
  ])('from %s to %s in %s is %p calendar days', (from, to, zone, days) => {
    expect(calendarDaysBetween(new Date(from), new Date(to), zone)).toBe(days);
  });

  it('gives NaN for an unreadable date', () => {
    expect(calendarDaysBetween(new Date('nope'), new Date(), 'UTC')).toBeNaN();
  });
});
