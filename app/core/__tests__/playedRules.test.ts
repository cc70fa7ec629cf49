/*
 * Checks the pure rules behind played marks and listening history, with times passed in as plain
 * numbers. Both records are bounded and newest first, hold an episode at most once, and come back
 * as the same object when a change has no effect. Parsing turns whatever was stored into a usable
 * record, dropping bad entries instead of failing.
 */
import { EMPTY_HISTORY, MAX_HISTORY, parseHistory, withListened, type HistoryRecord } from '@/core/historyRules';
import {
  countsAsPlayed,
  EMPTY_PLAYED,
  isPlayedIn,
  MAX_PLAYED,
  parsePlayed,
  withPlayed,
  withUnplayed,
} from '@/core/playedRules';
import type { Episode } from '@/service/records';

function episode(id: number): Episode {
  return { episode_id: id, episode_title: `Episode ${id}`, link_mp3: `http://127.0.0.1:4000/media/episodes/${id}.mp3` };
}

describe('played rules', () => {
  test.each([
    [1342 - 31, 1342, false],
    [1342 - 30, 1342, true],
    [1342 - 2, 1342, true],
    [1342, 1342, true],
    [20, 40, true],
    [600, null, false],
    [3590, undefined, false],
  ])('at %p s of %p s the episode counts as played: %p', (position, duration, expected) => {
    // The last 30 s count as played: 1342 - 31 = 1311 does not, 1312 does. At 20 s of a 40 s track
    // only 20 s remain, so it counts too. Without a known length no position does.
    expect(countsAsPlayed(position, duration)).toBe(expected);
  });

  it('marks by hand, undoes, and keeps one mark per episode', () => {
    const marked = withPlayed(EMPTY_PLAYED, 42, 1000);
    expect(isPlayedIn(marked, '42')).toBe(true);
    // Identity is compared, not just content: marking again returns the same record, so the first
    // time of 1000 stays.
    expect(withPlayed(marked, 42, 2000)).toBe(marked);
    expect(isPlayedIn(withUnplayed(marked, 42), 42)).toBe(false);
    expect(withUnplayed(marked, 7)).toBe(marked);
    expect(withPlayed(EMPTY_PLAYED, 'not an id', 1000)).toBe(EMPTY_PLAYED);
  });

  it('keeps the newest marks when past the bound', () => {
    let record = EMPTY_PLAYED;
    // The id doubles as the time, making episode 1 the oldest. One mark more than the bound pushes
    // out exactly that one.
    for (let id = 1; id <= MAX_PLAYED + 1; id += 1) record = withPlayed(record, id, id);
    expect(record.marks).toHaveLength(MAX_PLAYED);
    expect(isPlayedIn(record, 1)).toBe(false);
    expect(isPlayedIn(record, MAX_PLAYED + 1)).toBe(true);
  });

  test.each<[string, unknown, number[]]>([
    ['nothing stored', null, []],
    ['a number', 12, []],
    ['marks that are not a list', { marks: {} }, []],
    [
      'unusable marks left out',
      { marks: [{ id: 1, at: 5 }, { id: 'x', at: 5 }, { id: 2 }, null, { id: 3, at: 9 }] },
      [3, 1],
    ],
    [
      'a repeated episode kept once',
      {
        marks: [
          { id: 1, at: 5 },
          { id: 1, at: 9 },
        ],
      },
      [1],
    ],
  ])('a stored value with %s reads as it can', (_case, stored, expected) => {
    // Marks lacking a time or a usable id are left out, and the rest are sorted by time: episode 3
    // at 9 comes before episode 1 at 5.
    expect(parsePlayed(stored).marks.map((mark) => mark.id)).toEqual(expected);
  });
});

describe('history rules', () => {
  const ids = (record: HistoryRecord) => record.entries.map((entry) => entry.episode.episode_id);

  it('puts the episode played last first, once, with when it was played', () => {
    let record = withListened(EMPTY_HISTORY, episode(1), 100);
    record = withListened(record, episode(2), 200);
    record = withListened(record, episode(1), 300);
    expect(ids(record)).toEqual([1, 2]);
    expect(record.entries[0]?.playedAt).toBe(300);
    // An episode without audio could not be played again from the history, so the record comes
    // back untouched.
    expect(withListened(record, { episode_id: 3 }, 400)).toBe(record);
  });

  it('keeps the newest entries when past the bound', () => {
    let record = EMPTY_HISTORY;
    // Five entries too many push out episodes 1 to 5, which makes 5 the last one to go and 6 the
    // oldest kept.
    for (let id = 1; id <= MAX_HISTORY + 5; id += 1) record = withListened(record, episode(id), id);
    expect(record.entries).toHaveLength(MAX_HISTORY);
    expect(ids(record)[0]).toBe(MAX_HISTORY + 5);
    expect(ids(record)).not.toContain(5);
  });

  test.each<[string, unknown, number[]]>([
    ['nothing stored', null, []],
    ['text', 'history', []],
    ['entries that are not a list', { entries: 3 }, []],
    [
      'unusable entries left out, newest first',
      {
        entries: [
          { episode: episode(1), playedAt: 10 },
          { episode: { episode_id: 2 }, playedAt: 20 },
          { episode: episode(3) },
          'x',
          { episode: episode(4), playedAt: 30 },
        ],
      },
      [4, 1],
    ],
    [
      'an episode listed twice keeps its newest entry',
      {
        entries: [
          { episode: episode(1), playedAt: 10 },
          { episode: episode(1), playedAt: 50 },
        ],
      },
      [1],
    ],
  ])('a stored value with %s reads as it can', (_case, stored, expected) => {
    // Order comes from `playedAt`, not from the stored list: episode 4 at 30 precedes episode 1 at
    // 10. Episode 2 has no audio and episode 3 no time, so both are dropped.
    expect(ids(parseHistory(stored))).toEqual(expected);
  });
});
