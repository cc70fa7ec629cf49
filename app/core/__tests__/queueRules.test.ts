/*
 * Checks the pure rules of the play queue, where each change takes a record and returns the next
 * one. An episode appears at most once, so adding a queued one moves it, and the length never
 * passes `MAX_QUEUED`. A change that is not allowed or has no effect leaves the queue as it was.
 * Stored values go through `parseQueue`, which keeps the playable entries in their order.
 */
import {
  EMPTY_QUEUE,
  isQueueFullFor,
  MAX_QUEUED,
  parseQueue,
  queueableEpisode,
  withAddedLast,
  withMoved,
  withoutQueued,
  withPlayNext,
  type QueueRecord,
} from '@/core/queueRules';
import type { Episode } from '@/service/records';

/**
 * Passed as the last argument in the live-stream case, so the rule recognises the stream by its
 * address even though the entry has an id and audio.
 */
const LIVE = 'http://127.0.0.1:4000/live/master.m3u8';

function episode(id: number): Episode {
  return { episode_id: id, episode_title: `Episode ${id}`, link_mp3: `http://127.0.0.1:4000/media/episodes/${id}.mp3` };
}

function queueOf(...ids: number[]): QueueRecord {
  return { episodes: ids.map(episode) };
}

const ids = (record: QueueRecord) => record.episodes.map((queued) => queued.episode_id);
/**
 * Holds ids 1 to `MAX_QUEUED`, so 999 is new to it and `MAX_QUEUED` is its last entry.
 */
const full = queueOf(...Array.from({ length: MAX_QUEUED }, (_, index) => index + 1));

describe('queue rules', () => {
  // Each row gives a starting queue, the change to apply, and the ids expected afterwards, in
  // order.
  test.each<[string, QueueRecord, (record: QueueRecord) => QueueRecord, unknown[]]>([
    ['Play Next on an empty queue', EMPTY_QUEUE, (q) => withPlayNext(q, episode(7)), [7]],
    ['Add to Queue on an empty queue', EMPTY_QUEUE, (q) => withAddedLast(q, episode(7)), [7]],
    ['Play Next puts it first', queueOf(1, 2), (q) => withPlayNext(q, episode(7)), [7, 1, 2]],
    ['Add to Queue puts it last', queueOf(1, 2), (q) => withAddedLast(q, episode(7)), [1, 2, 7]],
    ['Play Next moves a queued episode first', queueOf(1, 2, 3), (q) => withPlayNext(q, episode(3)), [3, 1, 2]],
    ['Add to Queue moves a queued episode last', queueOf(1, 2, 3), (q) => withAddedLast(q, episode(1)), [2, 3, 1]],
    [
      'an id given as text is the same episode',
      queueOf(1, 2),
      (q) => withAddedLast(q, { ...episode(1), episode_id: '1' }),
      [2, '1'],
    ],
    ['an episode without audio is not queued', queueOf(1), (q) => withAddedLast(q, { episode_id: 9 }), [1]],
    ['an episode without an id is not queued', queueOf(1), (q) => withPlayNext(q, { link_mp3: 'x.mp3' }), [1]],
    [
      'the live stream is never queued',
      queueOf(1),
      (q) => withPlayNext(q, { episode_id: 9, link_mp3: LIVE }, LIVE),
      [1],
    ],
    ['Move Up', queueOf(1, 2, 3), (q) => withMoved(q, 2, -1), [2, 1, 3]],
    ['Move Down', queueOf(1, 2, 3), (q) => withMoved(q, 2, 1), [1, 3, 2]],
    ['Move Up at the top stays', queueOf(1, 2), (q) => withMoved(q, 1, -1), [1, 2]],
    ['Move Down at the bottom stays', queueOf(1, 2), (q) => withMoved(q, 2, 1), [1, 2]],
    ['moving an episode not queued changes nothing', queueOf(1, 2), (q) => withMoved(q, 9, 1), [1, 2]],
    ['Remove from Queue', queueOf(1, 2, 3), (q) => withoutQueued(q, '2'), [1, 3]],
    ['removing an episode not queued changes nothing', queueOf(1), (q) => withoutQueued(q, 9), [1]],
    ['a full queue takes no new episode at the end', full, (q) => withAddedLast(q, episode(999)), ids(full)],
    ['a full queue takes no new episode first', full, (q) => withPlayNext(q, episode(999)), ids(full)],
    [
      'a full queue still moves one of its own',
      full,
      (q) => withPlayNext(q, episode(MAX_QUEUED)),
      [MAX_QUEUED, ...ids(full).slice(0, -1)],
    ],
  ])('%s', (_case, before, change, after) => {
    // Ids are compared across types: adding '1' to [1, 2] removes the number 1 and appends the new
    // entry, giving [2, '1']. In a full queue, moving the last episode first keeps the length, so
    // the bound does not stand in the way.
    expect(ids(change(before))).toEqual(after);
  });

  it('keeps only what it needs of an episode, and leaves the record as it was when nothing changes', () => {
    const record = queueOf(1, 2);
    // Episode 1 is already first and episode 2 already last, so the very same object must come
    // back; a caller can tell by identity that nothing changed.
    expect(withPlayNext(record, episode(1))).toBe(record);
    expect(withAddedLast(record, episode(2))).toBe(record);
    // The description is dropped, leaving the id, title and audio address in the record that gets
    // stored.
    expect(queueableEpisode({ ...episode(3), description_short: '<p>long</p>' } as Episode)).toEqual(episode(3));
  });

  test.each([
    [full, episode(999), true],
    [full, episode(1), false],
    [queueOf(1), episode(2), false],
  ])('a queue of %#: full for the episode is %p', (record, candidate, expected) => {
    // A full queue is not full for an episode it already holds, because moving it adds no entry.
    expect(isQueueFullFor(record, candidate)).toBe(expected);
  });

  test.each<[string, unknown, unknown[]]>([
    ['nothing stored', null, []],
    ['text', 'not a queue', []],
    ['a list instead of a record', [episode(1)], []],
    ['episodes that are not a list', { episodes: 'many' }, []],
    [
      'entries that cannot be played left out',
      { episodes: [episode(1), { episode_id: 2 }, 5, null, episode(3)] },
      [1, 3],
    ],
    ['a repeated episode kept once, where it came first', { episodes: [episode(1), episode(2), episode(1)] }, [1, 2]],
    ['more than the bound: the first ones kept', { episodes: [...full.episodes, episode(999)] }, ids(full)],
  ])('a stored value with %s reads as it can', (_case, stored, expected) => {
    // Unlike the played and history records, the queue is not sorted by time: its order is the
    // playing order. So the first of two equal entries stays, and past the bound the tail is cut.
    expect(ids(parseQueue(stored))).toEqual(expected);
  });
});
