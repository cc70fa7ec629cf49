/*
 * Checks how listening positions are kept per listener, how a reload restores the chosen episode,
 * and how the playback speed is stored. Signing in starts a read of the listener's record from the
 * key-value store, and keeping a position or choosing a source changes memory first and the store
 * afterwards. That work is asynchronous, so the tests flush promises before they look at the
 * result. A reload is imitated by clearing the memory while the store keeps its contents.
 */
import { keepPosition, keptPositionOf, listenerIdOf, resetListening, setPlaybackRate } from '@/core/listening';
import { setAudioSource } from '@/core/playback';
import { getRootState, resetRootStore } from '@/core/rootStore';
import { getUserData, setLoginState } from '@/core/session';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { StoreKeys, writeUser } from '@/service/LocalStore';
import { flushPromises } from '@/testing/fakeService';
import { sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

setUpTestKit();

/**
 * The two listeners differ in `entity_id`, so their records lie under separate keys ending in
 * `id-5` and `id-6`.
 */
const ann = { email: 'ann@example.test', access_token: 'tok-ann', entity_id: 5 };
const bob = { email: 'bob@example.test', access_token: 'tok-bob', entity_id: 6 };
const episode = sampleEpisode({ episode_id: 42 });

/**
 * The flush lets the stored record arrive before the caller goes on. A test that needs the read
 * still under way calls `setLoginState` itself.
 */
async function signIn(user: typeof ann) {
  setLoginState(true, user);
  await flushPromises(10);
}

describe('positions kept per listener', () => {
  test.each([
    [{ entity_id: 5, email: 'a@x.test' }, 'id-5'],
    [{ entity_id: '17', email: 'a@x.test' }, 'id-17'],
    [{ email: 'A@X.test' }, 'email-a@x.test'],
    [{}, null],
    [null, null],
  ])('the listener %p is kept under %p', (user, id) => {
    // An entity id wins over the email, and 17 as text gives the same form as a number would. The
    // email is the fallback, in lower case, and with neither there is no id to keep anything
    // under.
    expect(listenerIdOf(user)).toBe(id);
  });

  it('are stored under the listener id, survive sign-out, and another listener never sees them', async () => {
    await signIn(ann);
    keepPosition(episode, 180, 1342);
    await flushPromises(10);
    const stored = JSON.parse(keyValueStore.data.get(`${StoreKeys.listening}:id-5`) ?? 'null');
    expect(stored.positions).toEqual([
      expect.objectContaining({ position: 180, duration: 1342, episode: expect.objectContaining({ episode_id: 42 }) }),
    ]);

    // No flush follows, so the kept positions have to be gone from memory as soon as the sign-out
    // call returns.
    setLoginState(false);
    expect(keptPositionOf(42)).toBeUndefined();
    await signIn(bob);
    expect(keptPositionOf(42)).toBeUndefined();
    keepPosition(episode, 600, 1342);
    await flushPromises(10);

    setLoginState(false);
    await signIn(ann);
    // Both listeners kept a position for episode 42, so 180 rather than 600 shows that the second
    // write left the first record alone.
    expect(keptPositionOf(42)?.position).toBe(180);
  });

  it("another listener signing in while the first one's positions are still read sees only their own", async () => {
    const kept = (id: number, position: number) => ({
      episode: { episode_id: id, episode_title: `Episode ${id}`, link_mp3: `http://m/${id}.mp3` },
      position,
      duration: 1342,
      savedAt: Date.now(),
    });
    keyValueStore.seed({
      [`${StoreKeys.listening}:id-5`]: JSON.stringify({ selected: null, positions: [kept(42, 180)] }),
      [`${StoreKeys.listening}:id-6`]: JSON.stringify({ selected: null, positions: [kept(43, 300)] }),
    });
    // Ann's positions are being read when she leaves and Bob signs in.
    setLoginState(true, ann);
    // The three calls run without a pause between them, so the first listener's read cannot have
    // finished when the second one's starts. Its late result must not land in the new session.
    setLoginState(false);
    setLoginState(true, bob);
    await flushPromises(10);
    expect(keptPositionOf(42)).toBeUndefined();
    expect(keptPositionOf(43)?.position).toBe(300);
  });

  it('a position kept while the stored ones are read joins them, 50 kept at most', async () => {
    // Each entry is one second older than the one before, which makes episode 100 the newest and
    // episode 149 the oldest.
    const positions = Array.from({ length: 50 }, (_, i) => ({
      episode: { episode_id: 100 + i, episode_title: `Episode ${100 + i}`, link_mp3: `http://m/${100 + i}.mp3` },
      position: 120,
      duration: 1342,
      savedAt: Date.now() - i * 1000,
    }));
    keyValueStore.seed({ [`${StoreKeys.listening}:id-5`]: JSON.stringify({ selected: null, positions }) });
    setLoginState(true, ann);
    // Called before the flush, so the stored list has not arrived yet. The join makes 51 entries,
    // one over the bound.
    keepPosition(episode, 180, 1342);
    await flushPromises(10);
    expect(keptPositionOf(42)?.position).toBe(180);
    expect(keptPositionOf(100)).toBeDefined();
    // The oldest of the stored ones makes room.
    expect(keptPositionOf(149)).toBeUndefined();
    // Episode 148 is the next oldest; its presence shows that only one entry was dropped.
    expect(keptPositionOf(148)).toBeDefined();
  });

  it('an episode played again starts at its kept position, with its length as then known', async () => {
    await signIn(ann);
    keepPosition(episode, 180, 1342);
    setAudioSource(episode, true, false);
    // The time left is 1342 - 180 = 1162, in seconds despite the field's name, and 1342 s reads as
    // 22:22.
    expect(getRootState()).toMatchObject({ timeRemainingMs: 1162, episodeDuration: 1342, episodeLength: '22:22' });
  });

  it('a reload brings the selected episode back, paused at its position', async () => {
    // The user goes into the store as well, because `getUserData` has to find the listener there
    // once memory is cleared.
    await writeUser(ann);
    await signIn(ann);
    setAudioSource(episode, true, false);
    keepPosition(episode, 180, 1342);
    await flushPromises(10);

    // A new run of the app: nothing held in memory, the store as it was.
    resetRootStore();
    // The listening module holds state of its own outside the root store, so both need a reset to
    // imitate a new run.
    resetListening();
    await getUserData();
    await flushPromises(10);
    expect(getRootState()).toMatchObject({
      episode: expect.objectContaining({ episode_id: 42, link_mp3: episode.link_mp3 }),
      audioSource: episode.link_mp3,
      isLiveStream: false,
      isPaused: true,
      timeRemainingMs: 1162,
    });
  });

  it('a reload after choosing the live stream brings back no episode', async () => {
    await writeUser(ann);
    await signIn(ann);
    setAudioSource(episode, true, false);
    // Choosing the live stream must also replace the episode remembered in the store, or the
    // reload below would bring episode 42 back.
    setAudioSource(null, true, true);
    await flushPromises(10);
    resetRootStore();
    resetListening();
    await getUserData();
    await flushPromises(10);
    expect(getRootState()).toMatchObject({ episode: null, isLiveStream: true });
  });

  it('a store that holds something unreadable counts as nothing kept, and is written over', async () => {
    keyValueStore.seed({ [`${StoreKeys.listening}:id-5`]: '{not json' });
    await signIn(ann);
    expect(keptPositionOf(42)).toBeUndefined();
    keepPosition(episode, 180, 1342);
    await flushPromises(10);
    // Parsing succeeds only if the broken text was replaced as a whole by a valid record.
    expect(JSON.parse(keyValueStore.data.get(`${StoreKeys.listening}:id-5`) ?? 'null').positions).toHaveLength(1);
  });
});

describe('the playback speed', () => {
  it('is kept on the device and offered as the nearest speed of the list', async () => {
    setPlaybackRate(1.5);
    await flushPromises(5);
    expect(keyValueStore.data.get(StoreKeys.playbackRate)).toBe('1.5');
    // 7 lies above the list, so its nearest speed is the highest one, 2.
    setPlaybackRate(7);
    expect(getRootState().playbackRate).toBe(2);

    resetRootStore();
    // Seeded after the reset and before the sign-in, so 1.25 can only come from the store, not
    // from the speeds set above.
    keyValueStore.seed({ [StoreKeys.playbackRate]: '1.25' });
    await signIn(ann);
    expect(getRootState().playbackRate).toBe(1.25);
  });
});
