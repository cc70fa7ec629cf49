/*
 * Checks the clock functions in two ways: against luxon, through formatInZone and
 * DateTime.fromSQL, and against instants worked out by hand. The hand-written cases cluster where
 * zone arithmetic goes wrong: midnight, skipped and repeated hours, offsets that are not whole
 * hours, and unreadable input. Two tests also change the shared device object, which decides the
 * zone that todayLine writes in.
 */
import { DateTime } from 'luxon';

import { device } from '@/platform/device/device';
import {
  calendarDaysBetween,
  dayLine,
  isKnownZone,
  startOfDay,
  todayLine,
  wallClockMs,
  zoneOffsetMinutes,
} from '@/service/clock';
import { formatInZone } from '@/service/time';

/**
 * Null is passed through because new Date(null) is the 1970 epoch, which would make a failed
 * reading look like a real instant.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

describe('clock', () => {
  it.each([
    // 06:30 UTC: still Tuesday in Los Angeles, already Wednesday in Tokyo.
    ['2026-12-23T06:30:00Z', 'America/Los_Angeles'],
    ['2026-12-23T06:30:00Z', 'Asia/Tokyo'],
    ['2026-03-08T10:30:00Z', 'America/New_York'],
    ['2026-12-23T06:30:00Z', 'Asia/Kolkata'],
  ])("writes Home's date line for %s in %s as the date library does", (instant, zone) => {
    const now = new Date(instant);
    // For the first row, 06:30 UTC less 8 hours is 22:30 the evening before, so both sides must
    // say Tuesday, December 22.
    expect(dayLine(now, zone)).toBe(formatInZone(now, zone, 'dddd, MMMM D'));
  });

  // The two instants a second apart on 31 December lie on either side of midnight at +05:30, so
  // they test the year's turn when the tests run in such a zone.
  it.each(['2026-12-23T06:30:00Z', '2026-12-31T18:29:59Z', '2026-12-31T18:30:00Z', '2028-02-29T12:00:00Z'])(
    "writes Home's date line in the device's own zone for %s as for that zone by name",
    (instant) => {
      const now = new Date(instant);
      device.set({ zone: 'America/Los_Angeles' });
      // A device whose zone is set apart from the dates' own: the line is written in its zone.
      expect(todayLine(now)).toBe(dayLine(now, 'America/Los_Angeles'));
      // A device whose dates keep its zone: the local fields write it.
      device.zoneIsLocal = true;
      try {
        // The reference is now the runtime's own zone, not the one set above, so the check holds
        // on whichever machine runs it.
        expect(todayLine(now)).toBe(dayLine(now, Intl.DateTimeFormat().resolvedOptions().timeZone));
      } finally {
        // Device is shared by the tests, so the flag is put back even when the expectation throws.
        device.zoneIsLocal = false;
      }
    },
  );

  it('writes no date line for a zone it does not know, nor for an invalid date', () => {
    expect(todayLine(new Date(Number.NaN))).toBe('');
    expect(dayLine(new Date(), 'Mars/Olympus')).toBe('');
  });

  it.each([
    ['2026-07-01 10:00:00', 'America/Los_Angeles', '2026-07-01T17:00:00.000Z'],
    ['2026-01-01T10:00:00', 'Europe/London', '2026-01-01T10:00:00.000Z'],
    ['2026-01-01T10:00', 'Asia/Kolkata', '2026-01-01T04:30:00.000Z'],
    ['2026-01-01', 'America/New_York', '2026-01-01T05:00:00.000Z'],
    ['2026-01-01 10:00:00.250', 'UTC', '2026-01-01T10:00:00.250Z'],
    // A text with its own offset is read with it, whatever the zone.
    ['2026-01-01T10:00:00Z', 'America/Los_Angeles', '2026-01-01T10:00:00.000Z'],
    ['2026-01-01T10:00:00+05:30', 'America/Los_Angeles', '2026-01-01T04:30:00.000Z'],
    ['2026-01-01 10:00:00 -0800', 'Europe/London', '2026-01-01T18:00:00.000Z'],
    // The hour the clocks skip in spring is read with the offset before the change; the repeated
    // autumn hour is its first showing.
    ['2026-03-08 02:30:00', 'America/Los_Angeles', '2026-03-08T10:30:00.000Z'],
    ['2026-11-01 01:30:00', 'America/Los_Angeles', '2026-11-01T08:30:00.000Z'],
    ['2026-10-25 02:30:00', 'Europe/Berlin', '2026-10-25T00:30:00.000Z'],
    ['2026-04-05 02:30:00', 'Australia/Sydney', '2026-04-04T15:30:00.000Z'],
  ])('reads %p in %p as %p', (text, zone, expected) => {
    // The skipped 02:30 in Los Angeles is taken at UTC-8, giving 10:30 UTC, which that zone's
    // clocks show as 3:30. Sydney's repeated 02:30 is taken at the summer +11:00, giving 15:30 UTC
    // the day before.
    expect(iso(wallClockMs(text, zone))).toBe(expected);
  });

  it.each([
    ['garbage', 'UTC'],
    ['', 'UTC'],
    ['2026-02-30 10:00:00', 'UTC'],
    ['2026-13-01 10:00:00', 'UTC'],
    ['2026-01-01 24:00:00', 'UTC'],
    ['2026-01-01 10:61:00', 'UTC'],
    ['2026-07-01 10:00:00', 'Not/AZone'],
    [42, 'UTC'],
    [null, 'UTC'],
    ['2026-07-01 10:00:00', null],
  ])('gives null for %p in %p', (text, zone) => {
    // Fields out of range are refused rather than rolled over: 30 February must not become 2
    // March. Values that are not text, and a null zone, give null too instead of throwing.
    expect(wallClockMs(text, zone)).toBeNull();
  });

  it('reads the same instants as the date library for the times on either side of the changes', () => {
    const zones = ['America/Los_Angeles', 'Europe/Berlin', 'Australia/Sydney', 'Pacific/Chatham', 'Asia/Kolkata'];
    const texts = [
      '2026-03-08 01:59:59',
      '2026-03-08 03:00:00',
      '2026-03-29 03:00:00',
      '2026-04-05 03:30:00',
      '2026-10-25 01:59:00',
      '2026-10-25 03:00:00',
    ];
    for (const zone of zones) {
      for (const text of texts) {
        // fromSQL is used because it reads a space between date and time, which fromISO does not.
        const expected = DateTime.fromSQL(text, { zone }).toMillis();
        // Zone and text sit in the compared list so that a failure inside the loops names its
        // case.
        expect([zone, text, wallClockMs(text, zone)]).toEqual([zone, text, expected]);
      }
    }
  });

  it('knows zone offsets and which names are zones', () => {
    // Offsets are minutes east of UTC, the opposite sign to Date's getTimezoneOffset: +05:30 is
    // 330 and Pacific summer time is -420.
    expect(zoneOffsetMinutes(Date.parse('2026-01-15T12:00:00Z'), 'Asia/Kolkata')).toBe(330);
    expect(zoneOffsetMinutes(Date.parse('2026-07-15T12:00:00Z'), 'America/Los_Angeles')).toBe(-420);
    expect([isKnownZone('Europe/Paris'), isKnownZone('Mars/Olympus'), isKnownZone(''), isKnownZone(undefined)]).toEqual(
      [true, false, false, false],
    );
  });

  it('finds midnight and counts calendar days in the zone, UTC for a zone it does not know', () => {
    // The instant falls at 13:00 in summer time (UTC-7), but that day's midnight came before the
    // change, at UTC-8. Applying the afternoon's offset would give 07:00 UTC, an hour early.
    expect(startOfDay(new Date('2026-03-08T20:00:00Z'), 'America/Los_Angeles').toISOString()).toBe(
      '2026-03-08T08:00:00.000Z',
    );
    expect(startOfDay(new Date('2026-03-08T20:00:00Z'), 'Not/AZone').toISOString()).toBe('2026-03-08T00:00:00.000Z');
    // The instants are one hour apart. In UTC they straddle midnight and count as 1; in Tokyo they
    // are 08:30 and 09:30 on 2 January and count as 0.
    expect(calendarDaysBetween(new Date('2026-01-01T23:30:00Z'), new Date('2026-01-02T00:30:00Z'), 'UTC')).toBe(1);
    expect(calendarDaysBetween(new Date('2026-01-01T23:30:00Z'), new Date('2026-01-02T00:30:00Z'), 'Asia/Tokyo')).toBe(
      0,
    );
  });
});
