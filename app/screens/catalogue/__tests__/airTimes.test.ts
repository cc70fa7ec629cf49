/*
 * Checks how a show's weekly slot and a single airing's stored times become text in another time
 * zone. The weekly cases start from a slot in Los Angeles time and pass in both the zone and the
 * present moment, so the machine's clock plays no part. The airing cases first settle which zone
 * the stored times belong to, then convert them to the phone's zone or compare them with a given
 * moment.
 */
import type { Show } from '@/service/records';

import { airTimeLine, isComingAiring, nextAiringTexts } from '../airTimes';

/**
 * A key given as undefined still replaces its default, because the spread copies it. The cases
 * without a day or a start time rely on this.
 */
const show = (over: Partial<Show>): Show => ({
  title: 'Mornings',
  show_day: 2,
  show_day_name: 'Tuesday',
  original_show_start: '10:00:00',
  original_show_end: '11:00:00',
  ...over,
});

describe('the weekly air-time line', () => {
  // Both dates are Tuesdays, one in standard time and one in US daylight time.
  const january = new Date('2027-01-12T12:00:00Z');
  const july = new Date('2027-07-13T12:00:00Z');
  // The day comes from the converted start alone: in January 11:30 pm to 12:30 am in Kolkata ends
  // on Wednesday but stays "Every Tuesday". The day number also wraps at both ends of the week,
  // from Saturday (6) on to Sunday (0) and from Sunday back to Saturday.
  it.each([
    ['an archive show', show({ show_day: -1 }), 'America/New_York', january, 'Archive Show'],
    ['an archive show given as text', show({ show_day: '-1' }), 'America/New_York', january, 'Archive Show'],
    // The station's own zone gives the times unchanged, with the abbreviation of the season.
    [
      'the station zone in winter',
      show({}),
      'America/Los_Angeles',
      january,
      'Every Tuesday from 10:00 am - 11:00 am PST',
    ],
    ['the station zone in summer', show({}), 'America/Los_Angeles', july, 'Every Tuesday from 10:00 am - 11:00 am PDT'],
    // Kolkata has no daylight saving: 13.5 hours ahead in winter, 12.5 in summer.
    ['Kolkata in January', show({}), 'Asia/Kolkata', january, 'Every Tuesday from 11:30 pm - 12:30 am IST'],
    ['Kolkata in July', show({}), 'Asia/Kolkata', july, 'Every Tuesday from 10:30 pm - 11:30 pm IST'],
    ['New York in winter', show({}), 'America/New_York', january, 'Every Tuesday from 1:00 pm - 2:00 pm EST'],
    [
      'a show ending at midnight',
      show({ original_show_start: '23:00', original_show_end: '00:00' }),
      'America/Los_Angeles',
      january,
      'Every Tuesday from 11:00 pm - 12:00 am PST',
    ],
    ['no start time', show({ original_show_start: undefined }), 'America/Los_Angeles', january, 'Every Tuesday'],
    [
      'neither a day nor a start time',
      show({ show_day: undefined, show_day_name: undefined, original_show_start: undefined }),
      'America/Los_Angeles',
      january,
      '',
    ],
    // The day's name moves with the conversion, forward and back.
    [
      'an evening show seen in Kolkata',
      show({ original_show_start: '18:00', original_show_end: '19:00' }),
      'Asia/Kolkata',
      july,
      'Every Wednesday from 6:30 am - 7:30 am IST',
    ],
    [
      'a Saturday evening show seen in Kolkata',
      show({ show_day: 6, show_day_name: 'Saturday', original_show_start: '18:00', original_show_end: '19:00' }),
      'Asia/Kolkata',
      january,
      'Every Sunday from 7:30 am - 8:30 am IST',
    ],
    [
      'a Sunday night show seen in Honolulu',
      show({ show_day: 0, show_day_name: 'Sunday', original_show_start: '01:00', original_show_end: '02:00' }),
      'Pacific/Honolulu',
      july,
      'Every Saturday from 10:00 pm - 11:00 pm HST',
    ],
  ])('%s', (_case, record, zone, now, expected) => {
    expect(airTimeLine(record, zone, now)).toBe(expected);
  });

  it('converts on the coming date of the weekday: a Sunday show seen on the Saturday before the spring change', () => {
    // 2027-03-14 is the Sunday the clocks go forward in the US; the Saturday before still has EST.
    const saturday = new Date('2027-03-13T18:00:00Z');
    // The coming show is on 14 March at 10:00 PDT, which is 17:00 UTC and 1:00 pm EDT. Taking the
    // offset from the present moment would give EST.
    expect(airTimeLine(show({ show_day: 0, show_day_name: 'Sunday' }), 'America/New_York', saturday)).toBe(
      'Every Sunday from 1:00 pm - 2:00 pm EDT',
    );
  });
});

describe('the next-airing texts', () => {
  const airing = {
    episode_title: 'Spring Cleaning',
    episode_start: '2027-01-12 10:00:00',
    episode_end: '2027-01-12 11:00:00',
    converted_timezone: 'America/Los_Angeles',
  };

  it('writes the start with two spaces between the year and the hour, in the phone zone', () => {
    expect(nextAiringTexts(airing, 'Europe/London', 'America/New_York')).toEqual({
      userTimeZone: 'EST',
      episodeStartString: 'January 12, 2027  1:00 pm',
      episodeEndString: '2:00 pm',
    });
  });

  // The first usable zone wins: the airing's, then the listener's, then the phone's. 10:00 in
  // Chicago is 11:00 am in New York, while falling back to the phone zone leaves 10:00 am as it
  // is. An unknown name is passed over like a missing one.
  it.each([
    ['its own converted_timezone first', airing, 'Asia/Kolkata', '1:00 pm'],
    [
      'the listener zone when the airing names none',
      { ...airing, converted_timezone: undefined },
      'America/Chicago',
      '11:00 am',
    ],
    [
      'the phone zone when the listener zone is unknown',
      { ...airing, converted_timezone: 'Mars/Base' },
      'Not/AZone',
      '10:00 am',
    ],
    [
      'the phone zone when the stored record has no zone',
      { ...airing, converted_timezone: undefined },
      undefined,
      '10:00 am',
    ],
  ])('reads the times in %s', (_case, record, listenerZone, expectedStart) => {
    expect(nextAiringTexts(record, listenerZone, 'America/New_York')?.episodeStartString).toBe(
      `January 12, 2027  ${expectedStart}`,
    );
  });

  it('gives nothing rather than an unreadable date, and an unreadable airing is not coming', () => {
    const broken = { ...airing, episode_start: 'soon' };
    // An unreadable start makes the whole result null, while an unreadable end just leaves the end
    // text empty.
    expect(nextAiringTexts(broken, undefined, 'America/New_York')).toBeNull();
    // The year 2000 is long before the airing, so false must come from the unreadable start and
    // not from a time already past.
    expect(isComingAiring(broken, new Date('2000-01-01T00:00:00Z'))).toBe(false);
    expect(nextAiringTexts({ ...airing, episode_end: 'later' }, undefined, 'America/New_York')?.episodeEndString).toBe(
      '',
    );
  });

  // Tokyo is given as the phone zone because 10:00 there is 01:00 UTC, which would be past at both
  // moments.
  it('counts an airing as coming from its own zone', () => {
    // 10:00 in Los Angeles is 18:00 UTC: still coming at 17:59 UTC, past at 18:01.
    expect(isComingAiring(airing, new Date('2027-01-12T17:59:00Z'), undefined, 'Asia/Tokyo')).toBe(true);
    expect(isComingAiring(airing, new Date('2027-01-12T18:01:00Z'), undefined, 'Asia/Tokyo')).toBe(false);
  });
});
