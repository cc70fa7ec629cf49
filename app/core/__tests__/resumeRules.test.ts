/*
 * Checks the pure rules for keeping, resuming and listing positions, with the current time handed
 * in so that every result is fixed. `withPosition` builds the record newest first, `keptFor` looks
 * an episode up, and `parseListening` rebuilds the record from whatever the store held.
 * `resumePoint`, `continueListening` and `leftWording` turn a kept position into a starting point,
 * a list and a text.
 */
import {
  continueListening,
  EMPTY_LISTENING,
  keptFor,
  leftWording,
  parseListening,
  resumePoint,
  withPosition,
  type ListeningRecord,
} from '../resumeRules';

const NOW = Date.parse('2026-12-25T20:00:00Z');
const episode = (id: number) => ({ episode_id: id, episode_title: `Episode ${id}`, link_mp3: `http://m/${id}.mp3` });

describe('keeping a position', () => {
  test.each([
    // position, duration, kept (null: dropped)
    [180, 1342, 180],
    [180, null, 180],
    [1311, 1342, 1311],
    [1312, 1342, null], // within the last 30 s: heard
    [1342, 1342, null], // played out
    [4, 1342, null], // nothing to come back to
    [Number.NaN, 1342, 'unchanged'],
    [undefined, 1342, 'unchanged'],
  ] as const)('at %p s of a %p s track keeps %p', (position, duration, expected) => {
    // The episode already has a position of 60, so a dropped one is seen to remove the old entry,
    // not merely to skip the new one.
    const before: ListeningRecord = {
      selected: null,
      positions: [{ episode: episode(7), position: 60, duration: 1342, savedAt: NOW - 1000 }],
    };
    const after = withPosition(before, episode(7), position, duration, NOW);
    // An unreadable position changes nothing and returns the same object, while one too early or
    // too near the end deletes what was kept. With 1342 s, 1311 leaves 31 s and is kept, 1312
    // leaves 30 s and is not.
    if (expected === 'unchanged') expect(after).toBe(before);
    else if (expected === null) expect(keptFor(after, 7)).toBeUndefined();
    else expect(keptFor(after, 7)).toEqual({ episode: episode(7), position: expected, duration, savedAt: NOW });
  });

  it('puts the newest first, once per episode, and keeps only what is needed of the episode', () => {
    let record = EMPTY_LISTENING;
    record = withPosition(record, { ...episode(1), description_long: 'long text' }, 100, 900, NOW);
    record = withPosition(record, episode(2), 200, 900, NOW + 1);
    // Keeping episode 1 again replaces its 100 with 300 and moves it ahead of episode 2.
    record = withPosition(record, episode(1), 300, 900, NOW + 2);
    expect(record.positions.map((kept) => [kept.episode.episode_id, kept.position])).toEqual([
      [1, 300],
      [2, 200],
    ]);
    expect(record.positions[0]?.episode).not.toHaveProperty('description_long');
  });

  it('keeps the 50 newest positions, whether kept here or read from the store', () => {
    let record = EMPTY_LISTENING;
    // Every save is 1 ms later than the last, so the 51st pushes out episode 1 and episode 2
    // becomes the oldest.
    for (let id = 1; id <= 51; id += 1) record = withPosition(record, episode(id), 100, 900, NOW + id);
    expect(record.positions).toHaveLength(50);
    expect(keptFor(record, 1)).toBeUndefined();
    expect(keptFor(record, 2)).toBeDefined();

    // Episode 99 is saved at `NOW`, earlier than the other fifty, so it sorts to the end and falls
    // past the bound.
    const stored = {
      selected: null,
      positions: [...record.positions, { ...record.positions[0]!, episode: episode(99), savedAt: NOW }],
    };
    const read = parseListening(stored);
    expect(read.positions).toHaveLength(50);
    expect(keptFor(read, 99)).toBeUndefined();
  });

  it('keeps nothing for an episode without an id or audio', () => {
    expect(withPosition(EMPTY_LISTENING, { episode_title: 'x', link_mp3: 'http://m/x.mp3' }, 100, 900, NOW)).toBe(
      EMPTY_LISTENING,
    );
    expect(withPosition(EMPTY_LISTENING, { episode_id: 3 }, 100, 900, NOW).positions).toEqual([]);
  });
});

describe('resuming', () => {
  test.each([
    // position, paused for (ms), resumes at
    [180, 60_000, 180],
    [180, 5 * 60_000, 180],
    [180, 5 * 60_000 + 1, 175],
    [180, 3 * 86_400_000, 175],
    [3, 6 * 60_000, 0],
  ])('from %p s after a pause of %p ms at %p s', (position, pausedFor, at) => {
    // A pause of exactly five minutes resumes on the spot; one millisecond more goes back 5 s. The
    // result stops at zero: 3 - 5 gives 0, not -2.
    expect(resumePoint(position, NOW - pausedFor, NOW)).toBe(at);
  });
});

describe('Continue Listening', () => {
  it('shows the ten newest, newest first', () => {
    let record = EMPTY_LISTENING;
    for (let id = 1; id <= 12; id += 1) record = withPosition(record, episode(id), 100, 900, NOW + id);
    // All twelve are kept in the record; only the list is cut to ten, leaving out episodes 2 and
    // 1.
    expect(continueListening(record).map((kept) => kept.episode.episode_id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });

  test.each([
    [180, 1342, 1, '19 min left'],
    [180, 1342, 2, '10 min left'],
    [1300, 1342, 1, '1 min left'],
    [180, null, 1, ''],
  ])('%p s into a %p s track at %px: %p', (position, duration, rate, text) => {
    // The rest is divided by the speed and rounded to minutes: 1342 - 180 = 1162 s is about 19.4
    // min, or 9.7 at double speed, shown as 10. An unknown length gives no text.
    expect(leftWording({ episode: episode(1), position, duration, savedAt: NOW }, rate)).toBe(text);
  });
});

describe('what the store held', () => {
  test.each([null, 'text', 42, [], { positions: 'no' }])('%p is an empty record', (stored) => {
    expect(parseListening(stored)).toEqual(EMPTY_LISTENING);
  });

  it('leaves out entries that cannot be used and orders the rest newest first', () => {
    const stored = {
      selected: episode(2),
      positions: [
        { episode: episode(1), position: 100, duration: 900, savedAt: NOW },
        { episode: episode(2), position: 200, duration: 'long', savedAt: NOW + 5 },
        { episode: { episode_title: 'no id' }, position: 100, duration: 900, savedAt: NOW },
        { episode: episode(3), position: -1, duration: 900, savedAt: NOW },
        'junk',
      ],
    };
    // A duration that is not a number becomes null and the entry stays, since its position is
    // still usable. A negative position or a missing id drops the entry. Episode 2 comes first
    // because it was saved 5 ms later.
    expect(parseListening(stored)).toEqual({
      selected: episode(2),
      positions: [
        { episode: episode(2), position: 200, duration: null, savedAt: NOW + 5 },
        { episode: episode(1), position: 100, duration: 900, savedAt: NOW },
      ],
    });
  });
});
