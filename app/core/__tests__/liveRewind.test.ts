/*
 * Checks how far behind the live edge playback lands after a pause or a skip back, where null
 * means the live edge itself.
 */
import { liveResumeBehind, skipBackBehind } from '../liveRewind';

const AT = Date.parse('2026-12-25T20:00:00Z');

describe('resuming the live stream after a pause', () => {
  test.each([
    // behind at the pause, window, paused for (s), resumes behind (null: the live edge)
    [0, 1800, 40, 40],
    [12, 1800, 40, 52],
    [0, 1800, 1789, 1789],
    [0, 1800, 1791, null],
    [0, 36, 40, null],
    [100, 1800, 0, 100],
  ])('%p s behind in a %p s window, paused %p s: %p s behind', (behind, window, pausedFor, expected) => {
    expect(liveResumeBehind({ behind, window, at: AT }, AT + pausedFor * 1000)).toBe(expected);
  });
});

describe('30 s back on the live stream', () => {
  test.each([
    [0, 1800, 30],
    [45, 1800, 75],
    [1761, 1800, null],
    [0, 36, null],
  ])('%p s behind in a %p s window lands %p s behind', (behind, window, expected) => {
    // A skip adds 30 s: 45 becomes 75, while 1761 becomes 1791, too near the window's end to be
    // used.
    expect(skipBackBehind({ behind, window })).toBe(expected);
  });
});
