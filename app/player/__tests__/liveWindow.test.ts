import type { Episode } from '@/service/records';

import {
  aimCheck,
  airingAfter,
  airingAt,
  airingOf,
  airingTimes,
  behindText,
  heardAtOf,
  heardEndOf,
  mergeAirings,
  spokenBehind,
  startOverBehind,
  type Airing,
  type LivePosition,
} from '../liveWindow';
import { sleepSecondsLeft, timerFor, SLEEP_CHOICES } from '../sleepTimer';

const MIN = 60_000;

/** Hour-long airings as the schedule sends them, written in a zone a half hour off the station's. */
function record(id: number, title: string, start: string, end: string, zone = 'Asia/Kolkata'): Episode {
  return {
    schedule_id: id,
    episode_title: title,
    author_name: `${title} host`,
    episode_start: start,
    episode_end: end,
    timezone: zone,
  };
}

// 20:30 to 21:30 and 21:30 to 22:30 in Kolkata: 15:00 to 16:00 and 16:00 to 17:00 UTC.
const EARLIER = airingOf(record(1, 'Morning Call', '2026-12-23 20:30:00', '2026-12-23 21:30:00'))!;
const ON_AIR = airingOf(record(2, 'Noon Talk', '2026-12-23 21:30:00', '2026-12-23 22:30:00'))!;
const NEXT = airingOf(record(3, 'Late Lines', '2026-12-23 22:30:00', '2026-12-23 23:30:00'))!;
const AIRINGS = mergeAirings([ON_AIR], [NEXT, EARLIER]);
/** 16:20 UTC: twenty minutes into the airing on the air. */
const NOW = Date.parse('2026-12-23T16:20:00Z');

function position(behind: number, airedAt?: number, window = 7200): LivePosition {
  return { behind, window, heardAt: heardAtOf({ behind, window }, airedAt, NOW), readAt: NOW };
}

describe('the airing heard', () => {
  it('reads airings in their own zone, half-hour offsets included', () => {
    expect(new Date(ON_AIR.startMs).toISOString()).toBe('2026-12-23T16:00:00.000Z');
    expect(AIRINGS.map((airing) => airing.title)).toEqual(['Morning Call', 'Noon Talk', 'Late Lines']);
    expect(airingAfter(AIRINGS, ON_AIR)?.title).toBe('Late Lines');
  });

  test.each([
    // seconds behind live, aired time the stream tells (minutes before now), airing heard
    [0, undefined, 'Noon Talk'],
    [19 * 60, undefined, 'Noon Talk'],
    // Across the airing's start: the one before is heard.
    [20 * 60 + 1, undefined, 'Morning Call'],
    [79 * 60, undefined, 'Morning Call'],
    // Further back than the schedule reaches: no airing is named.
    [81 * 60, undefined, null],
    // The stream's own date wins over the distance (the player sits a little back from the edge).
    [10, 20.5, 'Morning Call'],
    [10, 19.5, 'Noon Talk'],
  ])('%p s behind (aired %p min ago) is %p', (behind, minutesAgo, title) => {
    const aired = minutesAgo === undefined ? undefined : NOW - minutesAgo * MIN;
    expect(airingAt(AIRINGS, position(behind, aired).heardAt)?.title ?? null).toBe(title);
  });

  it('keeps the first of two answers for one hour', () => {
    const stale = { ...ON_AIR, key: 'other', title: 'Old answer' };
    expect(mergeAirings([ON_AIR], [stale]).map((airing) => airing.title)).toEqual(['Noon Talk']);
  });

  it('leaves out records whose times cannot be read', () => {
    expect(airingOf(record(4, 'Broken', 'soon', '2026-12-23 23:30:00'))).toBeNull();
    expect(airingOf(record(5, 'Backwards', '2026-12-23 23:30:00', '2026-12-23 22:30:00'))).toBeNull();
    expect(
      airingOf({ ...record(6, 'No zone', '2026-12-23 21:30:00', '2026-12-23 22:30:00'), timezone: '' }),
    ).toBeNull();
  });
});

describe('Start Over', () => {
  test.each([
    // behind, window: seconds behind live to go to (null: not offered)
    [0, 7200, 20 * 60],
    // Already behind within the airing: back to its start all the same.
    [300, 7200, 20 * 60],
    // Heard in the airing before: forward to the start of the one on the air.
    [40 * 60, 7200, 20 * 60],
    // A window that does not reach the start (with its margin), or no window.
    [0, 20 * 60 + 5, null],
    [0, Number.NaN, null],
  ])('%p s behind in a %p s window goes to %p s behind', (behind, window, expected) => {
    expect(startOverBehind(ON_AIR, position(behind, undefined, window))).toBe(expected);
  });

  it("goes by the stream's aired time where it tells one", () => {
    // The player sits 15 s back at the edge: the start is 15 s less far back than the clock says.
    expect(startOverBehind(ON_AIR, position(0, NOW - 15_000))).toBe(20 * 60 - 15);
  });
});

describe("putting a move to the airing's start right", () => {
  const START = ON_AIR.startMs;
  const reading = (heardAt: number, readAt: number, dated = true, behind = 1200): LivePosition => ({
    behind,
    window: 7200,
    heardAt,
    readAt,
    dated,
  });

  test.each([
    // heard at (s from the start) before and now, a second apart; dated; what to do
    ['landed on it', [0, 1], true, { kind: 'landed' }],
    ['2 s off is close enough', [1, 2], true, { kind: 'landed' }],
    // The stream changed players and landed 20 s early: 20 s less far behind.
    ['20 s early', [-20, -19], true, { kind: 'move', behind: 1181 }],
    ['15 s late', [15, 16], true, { kind: 'move', behind: 1216 }],
    // Readings that do not follow each other: the stream has not caught up with the move.
    ['still moving', [-20, 5], true, { kind: 'wait' }],
    // A date from before the move: far off, never acted on.
    ['a date from before the move', [1199, 1200], true, { kind: 'wait' }],
    ["without the stream's dates", [-20, -19], false, { kind: 'wait' }],
  ] as const)('%s', (_name, [before, now], dated, expected) => {
    const check = aimCheck(
      START,
      reading(START + before * 1000, NOW, dated),
      reading(START + now * 1000, NOW + 1000, dated),
    );
    expect(check).toEqual(expected);
  });
});

describe('"End of this show"', () => {
  const show = SLEEP_CHOICES.find((choice) => choice.label === 'End of this show')!;

  test.each([
    // behind live, seconds left on the timer
    [0, 40 * 60],
    [5 * 60, 45 * 60],
    // Hearing the airing before: it ends when that one's end is heard.
    [30 * 60, 10 * 60],
  ])('%p s behind live ends the airing heard %p s from now', (behind, left) => {
    const heard = position(behind);
    const airing = airingAt(AIRINGS, heard.heardAt) as Airing;
    expect((heardEndOf(airing, heard) - NOW) / 1000).toBe(left);
    const timer = timerFor(show, NOW, true, airing.endMs)!;
    const context = { isLiveStream: true, timeRemaining: null, playbackRate: 1, heardAt: heard.heardAt };
    expect(sleepSecondsLeft(timer, NOW, context)).toBe(left);
  });

  it('is offered only on the live stream, and stops applying when an episode is selected', () => {
    expect(timerFor(show, NOW, false, ON_AIR.endMs)).toBeNull();
    expect(timerFor(show, NOW, true, null)).toBeNull();
    const timer = timerFor(show, NOW, true, ON_AIR.endMs)!;
    expect(sleepSecondsLeft(timer, NOW, { isLiveStream: false, timeRemaining: 600, playbackRate: 1 })).toBeNull();
  });
});

describe('wording', () => {
  test.each([
    [0, '00:00', 'Live'],
    [4, '00:04', 'Live'],
    [95, '01:35', '1 minute 35 seconds behind live'],
    [3600, '1:00:00', '1 hour behind live'],
    [3725, '1:02:05', '1 hour 2 minutes 5 seconds behind live'],
  ])('%p s behind reads %p and says %p', (seconds, text, spoken) => {
    expect(behindText(seconds)).toBe(text);
    expect(spokenBehind(seconds)).toBe(spoken);
  });

  test.each([
    ['Asia/Kolkata', '9:30 pm - 10:30 pm'],
    ['Australia/Adelaide', '2:30 am - 3:30 am'],
    ['America/Los_Angeles', '8:00 am - 9:00 am'],
    ['Not/AZone', ''],
  ])('the airing on the air runs %p', (zone, text) => {
    expect(airingTimes(ON_AIR, zone)).toBe(text);
  });
});
