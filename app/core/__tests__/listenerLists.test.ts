/*
 * Checks the queue, the played marks and the listening history, which are kept per listener in the
 * key-value store and held in memory while that listener is signed in. Signing in starts a read of
 * the stored lists, changes are applied to memory and written back, and signing out empties memory
 * but leaves the store alone. Tests seed the store before signing in, because that is when it is
 * read. The last group follows an episode from the queue through playback into the history.
 */
import { historyList } from '@/core/history';
import { dropPosition, keepPosition } from '@/core/listening';
import { playNextFromQueue } from '@/core/playback';
import { isPlayed, markPlayed, markUnplayed, onPlayedChange } from '@/core/played';
import { addToQueue, nextInQueue, playNext, queueList } from '@/core/queue';
import { getRootState } from '@/core/rootStore';
import { setLoginState } from '@/core/session';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { listenerListKey } from '@/service/LocalStore';
import type { Episode } from '@/service/records';
import { flushPromises } from '@/testing/fakeService';
import { setUpTestKit } from '@/testing/testKit';

const kit = setUpTestKit();

const ann = { email: 'ann@example.test', access_token: 'tok-ann', entity_id: 5 };
const bob = { email: 'bob@example.test', access_token: 'tok-bob', entity_id: 6 };

function episode(id: number): Episode {
  return { episode_id: id, episode_title: `Episode ${id}`, link_mp3: `http://127.0.0.1:4000/media/episodes/${id}.mp3` };
}

async function signIn(user: typeof ann) {
  setLoginState(true, user);
  await flushPromises(10);
}

/**
 * Gives null when nothing is stored under the key, so a missing list differs from an empty one.
 */
function stored(key: string): unknown {
  return JSON.parse(keyValueStore.data.get(key) ?? 'null');
}

const queuedIds = () => queueList.get().episodes.map((queued) => queued.episode_id);
const historyIds = () => historyList.get().entries.map((entry) => entry.episode.episode_id);

describe('the queue, played marks and history of a listener', () => {
  it('are stored under that listener, kept at sign-out, and never shown to another listener', async () => {
    await signIn(ann);
    addToQueue(episode(1));
    addToQueue(episode(2));
    markPlayed(3);
    // Goes to the head of the queue, ahead of 1 and 2, so the order stored below is 4, 1, 2.
    playNext(episode(4));
    await flushPromises(10);
    expect(Object.keys(keyValueStore.snapshot())).toEqual(
      expect.arrayContaining([listenerListKey('queue', 'id-5'), listenerListKey('played', 'id-5')]),
    );
    // The full key is spelled out once, because a change to its form would leave lists already
    // stored unread.
    expect(listenerListKey('queue', 'id-5')).toBe('@QVRStore:queue:id-5');
    expect(stored('@QVRStore:queue:id-5')).toEqual({ episodes: [episode(4), episode(1), episode(2)] });

    setLoginState(false);
    await flushPromises(10);
    // Emptied in memory only; the same list is back further down, when Ann signs in again.
    expect(queuedIds()).toEqual([]);
    expect(isPlayed(3)).toBe(false);

    await signIn(bob);
    expect(queuedIds()).toEqual([]);
    expect(isPlayed(3)).toBe(false);
    // Gives Bob a queue of his own, so that a mix-up would show as a 9 in Ann's list at the end.
    addToQueue(episode(9));
    await flushPromises(10);

    setLoginState(false);
    await signIn(ann);
    expect(queuedIds()).toEqual([4, 1, 2]);
    expect(isPlayed(3)).toBe(true);
  });

  // Columns are the fault, the stored text and the list written back. Broken JSON and a bare array
  // both give an empty queue. In the third row the record with an id and a link is kept, and the
  // one with neither is dropped.
  test.each([
    ['text that is not JSON', '{"episodes": [', { episodes: [] }],
    ['a value of another shape', '[1, 2, 3]', { episodes: [] }],
    [
      'entries that cannot be played',
      JSON.stringify({ episodes: [{ episode_id: 1, link_mp3: 'http://x/1.mp3' }, { title: 'no id' }] }),
      { episodes: [{ episode_id: 1, link_mp3: 'http://x/1.mp3' }] },
    ],
  ])('a stored queue with %s reads as what can be used, and is written anew', async (_case, text, rewritten) => {
    keyValueStore.seed({ '@QVRStore:queue:id-5': text });
    await signIn(ann);
    await flushPromises(10);
    expect(stored('@QVRStore:queue:id-5')).toEqual(rewritten);
    expect(kit.lines).toContain('queue err the stored queue could not be read in full; it is kept anew');
  });

  it('a store that cannot be read shows nothing and writes nothing over what it holds', async () => {
    keyValueStore.seed({
      '@QVRStore:history:id-5': JSON.stringify({ entries: [{ episode: episode(1), playedAt: 5 }] }),
    });
    // Set before the sign-in, so that the read of the stored lists is what fails.
    keyValueStore.fail('getItem', new Error('disk busy'));
    await signIn(ann);
    expect(historyIds()).toEqual([]);
    expect(kit.lines).toContain('listening history err Error: disk busy');
    // A failed read differs from a bad value: the list may be intact, so writing the empty one
    // from memory would destroy it.
    expect(stored('@QVRStore:history:id-5')).toEqual({ entries: [{ episode: episode(1), playedAt: 5 }] });
  });

  it('a change made while the list is read is made again on what it held', async () => {
    keyValueStore.seed({ '@QVRStore:queue:id-5': JSON.stringify({ episodes: [episode(1)] }) });
    // Called without the flush that signIn adds, so the next line changes the queue while the
    // stored list is still being read.
    setLoginState(true, ann);
    addToQueue(episode(2));
    await flushPromises(10);
    // Episode 2 follows the stored 1. Had the read replaced the list, 2 would be lost; had the
    // early change been saved alone, 1 would be.
    expect(queuedIds()).toEqual([1, 2]);
    expect(stored('@QVRStore:queue:id-5')).toEqual({ episodes: [episode(1), episode(2)] });
  });

  it('nothing is kept while nobody is signed in', async () => {
    addToQueue(episode(1));
    markPlayed(1);
    await flushPromises(10);
    expect(queuedIds()).toEqual([]);
    // Not even a list without an owner is written, which a later listener might otherwise be
    // given.
    expect(keyValueStore.snapshot()).toEqual({});
  });
});

describe('played marks', () => {
  it('follow the 30 s rule of the kept positions, a played-out track, and the listener’s own marks', async () => {
    await signIn(ann);
    const changes = jest.fn();
    const stop = onPlayedChange(changes);
    // 40 s are left, outside the last 30, so no mark is set; the next call leaves 25 s and sets
    // one.
    keepPosition(episode(1), 1342 - 40, 1342);
    expect(isPlayed(1)).toBe(false);
    keepPosition(episode(1), 1342 - 25, 1342);
    expect(isPlayed(1)).toBe(true);
    // No position was kept for episode 2; dropping it is by itself the sign that the track played
    // out.
    dropPosition(2);
    expect(isPlayed(2)).toBe(true);
    markUnplayed(2);
    expect(isPlayed(2)).toBe(false);
    markPlayed(3);
    expect(isPlayed(3)).toBe(true);
    // One call each for 1 played, 2 played, 2 unplayed and 3 played. The position kept with 40 s
    // left changed no mark and so told nobody.
    expect(changes).toHaveBeenCalledTimes(4);
    stop();
  });
});

describe('playing on from the queue', () => {
  it('plays the first queued episode, which leaves the queue and heads the history', async () => {
    await signIn(ann);
    addToQueue(episode(1));
    addToQueue(episode(2));
    expect(playNextFromQueue()).toBe(true);
    expect(getRootState()).toMatchObject({ episode: episode(1), isPaused: false, isLiveStream: false });
    expect(queuedIds()).toEqual([2]);
    expect(historyIds()).toEqual([1]);
    expect(playNextFromQueue()).toBe(true);
    // The newest episode comes first, so 2 stands ahead of 1.
    expect(historyIds()).toEqual([2, 1]);
    expect(nextInQueue()).toBeNull();
    // With the queue empty the answer is false and playback is left as it was, with episode 2
    // still selected.
    expect(playNextFromQueue()).toBe(false);
    expect(getRootState().episode).toEqual(episode(2));
  });
});
