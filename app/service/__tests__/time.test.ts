/*
 * Checks reading, measuring and writing times in named zones, with expected values fixed by hand
 * rather than computed. Reading turns a wall-clock text and a zone into an instant or null;
 * writing turns an instant into text through translated patterns, or into an empty text when
 * something cannot be read. Elapsed days and calendar days are tested apart, since a clock change
 * makes them differ. One group changes luxon's global default zone and restores it after each
 * test, because a leftover value could alter later results.
 */
import { DateTime, Settings } from 'luxon';

import {
  calendarDaysBetween,
  epochSeconds,
  formatInZone,
  formatWallClock,
  parseWallClock,
  startOfDay,
  TIME_PATTERNS,
  translatePattern,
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
    // The first text is 09:30 UTC (UTC-8) and the second 10:30 UTC (UTC-7), so the difference is
    // 3600 seconds although the clock faces are two hours apart.
    expect(epochSeconds(end) - epochSeconds(start)).toBe(3600);
  });

  it('finds local midnight, the day and whole days between', () => {
    const now = new Date('2026-12-23T05:00:00Z');
    // 05:00 UTC on the 23rd is still 21:00 on the 22nd in Los Angeles, so the midnight found
    // belongs to the 22nd.
    expect(startOfDay(now, 'America/Los_Angeles').toISOString()).toBe('2026-12-22T08:00:00.000Z');
    // Six days and 23 hours count as 6: a part of a day is dropped, not rounded.
    expect(wholeDaysBetween(new Date('2026-12-16T08:00:00Z'), new Date('2026-12-23T07:00:00Z'))).toBe(6);
    expect(wholeDaysBetween(new Date('2026-12-16T08:00:00Z'), new Date('2026-12-23T08:00:00Z'))).toBe(7);
  });

  // wholeDaysBetween takes no zone, so its answer must not depend on luxon's default. These zones
  // change their clocks on different dates, and UTC has no changes.
  describe.each(['America/Los_Angeles', 'Australia/Adelaide', 'UTC'])('with %s as the local zone', (local) => {
    // Read while the tests are being collected, before beforeEach has replaced it, so this is the
    // value to restore.
    const before = Settings.defaultZone;
    beforeEach(() => {
      Settings.defaultZone = local;
    });
    afterEach(() => {
      Settings.defaultZone = before;
    });

    it.each([
      // Just short of a week across Los Angeles's spring change and across Adelaide's, then a full one.
      ['2026-03-05T08:00:00Z', '2026-03-12T07:00:00Z', 6],
      ['2026-10-01T08:00:00Z', '2026-10-08T07:30:00Z', 6],
      ['2026-10-01T08:00:00Z', '2026-10-08T08:00:00Z', 7],
    ])('counts whole days of elapsed time from %s to %s: %p', (from, to, days) => {
      // In Los Angeles the first row runs from local midnight to local midnight seven dates later,
      // yet only 167 hours pass, so the count is 6. Adelaide's row is the same trap: 167.5 hours,
      // though its local clock has gone past seven days.
      expect(wholeDaysBetween(new Date(from), new Date(to))).toBe(days);
    });
  });

  it.each([
    // A week that loses an hour, one that gains one, and late evening against early morning.
    ['2026-03-03T05:00:00Z', '2026-03-10T04:00:00Z', 'America/New_York', 7],
    ['2026-10-28T04:00:00Z', '2026-11-04T05:00:00Z', 'America/New_York', 7],
    ['2026-03-27T23:30:00Z', '2026-04-03T22:30:00Z', 'Europe/Berlin', 7],
    ['2026-06-01T03:59:00Z', '2026-06-01T04:01:00Z', 'America/New_York', 1],
  ])('from %s to %s in %s is %p calendar days', (from, to, zone, days) => {
    // Here dates count, not hours. The New York weeks run midnight to midnight over 167 and 169
    // hours and both give 7, while 23:59 to 00:01 is two minutes and gives 1. Dividing elapsed
    // time by 24 hours and rounding down would fail the short weeks and the last row.
    expect(calendarDaysBetween(new Date(from), new Date(to), zone)).toBe(days);
  });

  it('gives NaN for an unreadable date', () => {
    // An invalid date gives NaN rather than an exception or 0, so a caller cannot mistake it for
    // the same day.
    expect(calendarDaysBetween(new Date('nope'), new Date(), 'UTC')).toBeNaN();
  });
});

/**
 * Joins time and zone name so that one comparison catches a change in either at the moment the
 * clocks move.
 */
function timeAndZone(instant: DateTime, zone: string): string {
  return `${formatInZone(instant, zone, 'h:mm a')} ${formatInZone(instant, zone, 'z')}`;
}

describe('the app’s date and time patterns', () => {
  it('translates every pattern into pieces, none of them handed over as written', () => {
    for (const pattern of TIME_PATTERNS) expect(translatePattern(pattern).length).toBeGreaterThan(0);
    // The app's patterns use D and YYYY, while luxon writes day and year as d and yyyy; in luxon a
    // lone D is a whole localized date, so handing the pattern over untouched would print the
    // wrong thing.
    expect(translatePattern('MMMM D, YYYY')).toEqual([{ kind: 'library', format: 'MMMM d, yyyy' }]);
    // The am/pm mark is a piece of its own because the app shows it in lower case, whereas luxon's
    // own token gives AM and PM in English.
    expect(translatePattern('h:mm a')).toEqual([
      { kind: 'library', format: 'h:mm ' },
      { kind: 'meridiem', upper: false },
    ]);
  });

  // One instant, 2026-01-15 18:05 UTC, seen from each zone; then the summer instant 2026-07-15 18:05 UTC.
  it.each([
    ['America/Los_Angeles', '2026-01-15T18:05:00Z', '10:05 am', 'January 15, 2026', 'Thursday, January 15', 'PST'],
    ['America/Los_Angeles', '2026-07-15T18:05:00Z', '11:05 am', 'July 15, 2026', 'Wednesday, July 15', 'PDT'],
    ['Europe/London', '2026-01-15T18:05:00Z', '6:05 pm', 'January 15, 2026', 'Thursday, January 15', 'GMT'],
    ['Europe/London', '2026-07-15T18:05:00Z', '7:05 pm', 'July 15, 2026', 'Wednesday, July 15', 'BST'],
    ['Asia/Kolkata', '2026-01-15T18:05:00Z', '11:35 pm', 'January 15, 2026', 'Thursday, January 15', 'IST'],
    ['Asia/Kolkata', '2026-07-15T18:35:00Z', '12:05 am', 'July 16, 2026', 'Thursday, July 16', 'IST'],
    ['Pacific/Chatham', '2026-01-15T18:05:00Z', '7:50 am', 'January 16, 2026', 'Friday, January 16', 'CHADT'],
    ['Pacific/Chatham', '2026-07-15T18:05:00Z', '6:50 am', 'July 16, 2026', 'Thursday, July 16', 'CHAST'],
  ])('in %s at %s', (zone, iso, time, date, weekday, abbreviation) => {
    const instant = DateTime.fromISO(iso);
    // Time and date must move together: 18:35 UTC plus 5:30 is 00:05 in Kolkata, so that row
    // expects both 12:05 am and July 16. Chatham's offset of 12:45, or 13:45 in summer, tests the
    // quarter hours.
    expect(formatInZone(instant, zone, 'h:mm a')).toBe(time);
    expect(formatInZone(instant, zone, 'MMMM D, YYYY')).toBe(date);
    expect(formatInZone(instant, zone, 'dddd, MMMM D')).toBe(weekday);
    expect(formatInZone(instant, zone, 'z')).toBe(abbreviation);
    // The two spaces between date and time must survive translation.
    expect(formatInZone(instant, zone, 'MMMM D, YYYY  h:mm a')).toBe(`${date}  ${time}`);
  });

  it('writes noon and midnight as 12 pm and 12 am', () => {
    expect(formatInZone(DateTime.fromISO('2026-01-15T12:00:00Z'), 'UTC', 'h:mm a')).toBe('12:00 pm');
    expect(formatInZone(DateTime.fromISO('2026-01-15T00:00:00Z'), 'UTC', 'h:mm a')).toBe('12:00 am');
  });

  it('follows the spring change: 1:59 am is followed by 3:00 am, and the zone name changes with it', () => {
    const before = DateTime.fromISO('2026-03-08T09:59:00Z');
    expect(formatInZone(before, 'America/Los_Angeles', 'h:mm a')).toBe('1:59 am');
    // 10:00 UTC is the moment of change: the offset goes from -8 to -7, so the hour from 2:00 to
    // 2:59 is not shown.
    expect(formatInZone(before.plus({ minutes: 1 }), 'America/Los_Angeles', 'h:mm a')).toBe('3:00 am');
    expect(formatInZone(before.plus({ minutes: 1 }), 'America/Los_Angeles', 'z')).toBe('PDT');
    // London goes forward three weeks later, at 1 am GMT.
    const london = DateTime.fromISO('2026-03-29T00:59:00Z');
    expect(timeAndZone(london, 'Europe/London')).toBe('12:59 am GMT');
    expect(timeAndZone(london.plus({ minutes: 1 }), 'Europe/London')).toBe('2:00 am BST');
  });

  it('follows the autumn change: the repeated hour shows twice, once in each zone name', () => {
    const first = DateTime.fromISO('2026-11-01T08:30:00Z');
    const second = first.plus({ hours: 1 });
    expect(formatInZone(first, 'America/Los_Angeles', 'h:mm a')).toBe('1:30 am');
    expect(formatInZone(second, 'America/Los_Angeles', 'h:mm a')).toBe('1:30 am');
    // 08:30 UTC at -7 and 09:30 UTC at -8 both read 1:30 am, so only the abbreviation tells the
    // two instants apart.
    expect([zoneAbbreviation(first, 'America/Los_Angeles'), zoneAbbreviation(second, 'America/Los_Angeles')]).toEqual([
      'PDT',
      'PST',
    ]);
    // Chatham leaves summer time in April: 3:45 am CHADT becomes 2:45 am CHAST.
    const chatham = DateTime.fromISO('2026-04-04T13:59:00Z');
    // 13:59 UTC plus 13:45 is 3:44 am on the 5th; a minute later the offset is 12:45 and the clock
    // reads 2:45.
    expect(timeAndZone(chatham, 'Pacific/Chatham')).toBe('3:44 am CHADT');
    expect(timeAndZone(chatham.plus({ minutes: 1 }), 'Pacific/Chatham')).toBe('2:45 am CHAST');
  });

  it('reads a wall-clock text in one zone and writes it in another', () => {
    // 10:00 at UTC-8 is 18:00 UTC, and 5:30 more makes 23:30 in Kolkata.
    expect(formatWallClock('2026-01-15 10:00:00', 'America/Los_Angeles', 'h:mm a', 'Asia/Kolkata')).toBe('11:30 pm');
    expect(formatWallClock('2026-01-15 10:00:00', 'America/Los_Angeles', 'MMMM D, YYYY')).toBe('January 15, 2026');
  });

  it.each([
    [null, 'UTC'],
    [DateTime.invalid('unreadable'), 'UTC'],
    [DateTime.fromISO('2026-01-15T12:00:00Z'), 'Not/AZone'],
  ])('gives the empty text for an instant or zone it cannot read (%#)', (instant, zone) => {
    // Null, an invalid DateTime and an unknown zone end alike in an empty text, so callers need no
    // check before they draw it.
    expect(formatInZone(instant, zone, 'MMMM D, YYYY')).toBe('');
  });

  it('gives the empty text for a wall-clock text it cannot read, never "Invalid DateTime"', () => {
    expect(formatWallClock(undefined, 'UTC', 'MMMM D, YYYY')).toBe('');
    expect(formatWallClock('soon', 'UTC', 'MMMM D, YYYY')).toBe('');
    // The text and its own zone are readable here; the unknown zone to write in is enough to empty
    // the result.
    expect(formatWallClock('2026-01-15 10:00:00', 'UTC', 'h:mm a', 'Nowhere/Land')).toBe('');
  });
});
