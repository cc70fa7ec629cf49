/*
 * Pins down the player's rules with tables of input and result: time left and played, slider ends,
 * skips, progress shares, wording, headings and call-in numbers. Positions and lengths are in
 * seconds. A track whose length is unknown is reckoned as 3600 s long, which is why several rules
 * are tried both with and without a real length. The tests share no state, so a row can be added
 * without regard to the others.
 */
import { settings } from '@/config/settings';
import { AppUtils } from '@/service/AppUtils';
import { sampleEpisode } from '@/testing/player';

import { hasOnlyOneControlsDetail } from '../LivePlayer';
import {
  archiveTick,
  callInNumberFor,
  countWording,
  episodeTag,
  miniBarHeading,
  leftAtRate,
  lengthText,
  playedSeconds,
  progressShare,
  secondsUntilEnd,
  seekEnd,
  skipTarget,
} from '../playerRules';

describe('the real length of an archived track', () => {
  test.each([
    // position, duration, tick
    [100.4, 1342, { kind: 'time', seconds: 1242 }],
    [1341.3, 1342, { kind: 'end' }],
    [1341.2, 1342, { kind: 'time', seconds: 1 }],
    [1341.3, undefined, { kind: 'time', seconds: 2259 }],
    [200, Number.NaN, { kind: 'time', seconds: 3400 }],
    [undefined, 1342, { kind: 'unchanged' }],
  ] as const)('a tick at %p of a %p s track gives %p', (position, duration, result) => {
    // What is left is given in whole seconds: 1342 - 100.4 = 1241.6 becomes 1242. An undefined or
    // NaN length falls back to 3600, so 1341.3 is then far from the end and leaves 2259.
    expect(archiveTick(position, duration)).toEqual(result);
  });

  test.each([
    // duration, seek end, length shown, played with 1000 s left
    [1342, 1342, '22:22', 342],
    [3917, 3917, '65:17', 2917],
    [null, 3300, '55:00', 2600],
    [0, 3300, '55:00', 2600],
  ])('a track of %p s: slider to %p, length %p, %p s played', (duration, end, text, played) => {
    // With no usable length the slider stops at 3300 while played time still counts from 3600:
    // 3600 - 1000 = 2600. Minutes run past 60 in the text, so 3917 s reads 65:17.
    expect(seekEnd(duration)).toBe(end);
    expect(lengthText(duration)).toBe(text);
    expect(playedSeconds(1000, duration)).toBe(played);
  });

  it('shows 00:00 played before the first position, and never less', () => {
    expect(playedSeconds(3600, null)).toBe(0);
    // 1342 - 1400 would be -58; the result is held at 0.
    expect(playedSeconds(1400, 1342)).toBe(0);
  });

  test.each([
    [1337, 'forward', 1342, 1342],
    [1300, 'forward', 1342, 1305],
    [3590, 'forward', 1342, 1342],
  ] as const)('a skip from %p %s in a %p s track lands at %p', (position, direction, duration, target) => {
    // A skip is 5 s and cannot pass the end: 3590 in a track of 1342 s lands on 1342.
    expect(skipTarget(position, direction, duration)).toBe(target);
  });

  test.each([
    [671, 1342, 0.5],
    [1342, 1342, 0],
    [1800, null, 0.5],
  ])('the mini bar with %p s left of %p is filled %p', (left, duration, share) => {
    expect(progressShare(left, duration)).toBe(share);
  });

  test.each([
    [900, 1.5, 600],
    [900, 0.75, 1200],
    [900, 0, 900],
    [-5, 2, 0],
  ])('%p s left at %px takes %p s', (seconds, rate, wall) => {
    // Time left is divided by speed, 900 / 1.5 = 600. A speed of 0 leaves it undivided, and
    // negative time gives 0.
    expect(leftAtRate(seconds, rate)).toBe(wall);
  });
});

describe('player rules', () => {
  test.each([
    [3593, 'forward', 3598],
    [3594, 'forward', 3600],
    [3599.6, 'forward', 3600],
    [7, 'backward', 2],
    [6, 'backward', 0],
    [6.6, 'backward', 2],
    [undefined, 'forward', null],
    [Number.NaN, 'backward', null],
  ] as const)('skip from %p %s lands at %p', (position, direction, target) => {
    // A landing 1 s from either end goes to that end: 3594 + 5 = 3599 becomes 3600, and 6 - 5 = 1
    // becomes 0, while 7 - 5 = 2 stays. Without a usable position there is no target.
    expect(skipTarget(position, direction)).toBe(target);
  });

  test.each([
    [undefined, { kind: 'unchanged' }],
    [Number.NaN, { kind: 'unchanged' }],
    [100.4, { kind: 'time', seconds: 3500 }],
    [3599.3, { kind: 'end' }],
    [3599.25, { kind: 'end' }],
    [3599.2, { kind: 'time', seconds: 1 }],
  ] as const)('an archive tick at position %p gives %p', (position, result) => {
    // The end is reported slightly early: 0.75 s left counts as finished, 0.8 s still gives 1.
    expect(archiveTick(position)).toEqual(result);
  });

  test.each([
    [null, 0],
    [Number.NaN, 0],
    [4000, 0],
    [3600, 0],
    [1800, 0.5],
    [0, 1],
    [-20, 1],
  ])('the progress bar with %p s left is filled to %p', (left, share) => {
    expect(progressShare(left)).toBe(share);
  });

  test.each([
    ['US', settings.callInNumberNorthAmerica],
    ['CA', settings.callInNumberNorthAmerica],
    ['ca', settings.callInNumberNorthAmerica],
    ['MX', settings.callInNumberInternational],
    ['GB', settings.callInNumberInternational],
    [null, settings.callInNumberInternational],
  ])('a device in %p calls %p', (country, number) => {
    // Case does not matter in the country code, MX takes the international number, and so does a
    // device whose country is unknown.
    expect(callInNumberFor(country)).toBe(number);
  });

  test('counts read "1 Country", "3 Countries", "1 Favorite", "0 Favorites"', () => {
    expect(countWording(1, 'Country', 'Countries')).toBe('1 Country');
    expect(countWording(3, 'Country', 'Countries')).toBe('3 Countries');
    expect(countWording(1, 'Favorite', 'Favorites')).toBe('1 Favorite');
    expect(countWording(0, 'Favorite', 'Favorites')).toBe('0 Favorites');
  });

  test.each([
    [{ listeners: 51, countries: 51, favorites: 3 }, false],
    [{ listeners: 51, countries: 2, favorites: 3 }, true],
    [{ listeners: '60', countries: '70', favorites: '80' }, false],
    [{ listeners: 0, countries: 0, favorites: 0 }, true],
  ])('counts %p have only one detail above 50: %p', (counts, expected) => {
    // True also when no count passes 50, as the row of zeros shows. Counts given as strings are
    // compared as numbers.
    expect(hasOnlyOneControlsDetail(counts)).toBe(expected);
  });

  test.each([
    [{ is_currently_playing: 1, is_original_episode: 1 }, 'On the Air'],
    [{ is_currently_playing: '1', is_original_episode: '2' }, 'On the Air'],
    [{ is_currently_playing: 1, is_original_episode: 0 }, 'Now Playing'],
    [{ is_currently_playing: 0, is_original_episode: 1 }, 'Now Playing'],
  ])('the mini player bar heading for %p is %p', (flags, heading) => {
    expect(miniBarHeading(sampleEpisode(flags))).toBe(heading);
  });

  test.each([
    [1, 'LIVE SHOW'],
    ['3', 'LIVE SHOW'],
    [0, 'ENCORE'],
    ['0', 'ENCORE'],
    [undefined, 'ENCORE'],
  ])('is_original_episode %p tags %p', (value, tag) => {
    expect(episodeTag(sampleEpisode({ is_original_episode: value }))).toBe(tag);
  });

  test('titles up to 34 characters show whole; longer ones are cut at the last blank with "..."', () => {
    const exact = 'A title of exactly thirty-four ch.';
    // Guards the sample itself: at another length the next check would miss the boundary.
    expect(exact).toHaveLength(34);
    expect(AppUtils.truncateString(exact, 34)).toBe(exact);
    expect(AppUtils.truncateString('The Long Road Home Through Winter Hills', 34)).toBe(
      'The Long Road Home Through Winter...',
    );
  });

  test("the time until an episode's end is read in the zone given, and unreadable times give null", () => {
    const episode = sampleEpisode({ episode_end: '2026-12-23 11:00:00', timezone: 'America/Los_Angeles' });
    const tenThirtyInLosAngeles = Date.parse('2026-12-23T18:30:00Z');
    expect(secondsUntilEnd(episode, 'America/Los_Angeles', tenThirtyInLosAngeles)).toBe(1800);
    // The zone passed in wins over the episode's own: 11:00 in New York is 8:00 in Los Angeles,
    // 9000 s ago. The result is negative, not held at 0.
    expect(secondsUntilEnd(episode, 'America/New_York', tenThirtyInLosAngeles)).toBe(1800 - 3 * 3600);
    expect(
      secondsUntilEnd(sampleEpisode({ episode_end: 'soon' }), 'America/Los_Angeles', tenThirtyInLosAngeles),
    ).toBeNull();
  });
});
