/*
 * Runs the download store against fakes for the device's files, the connection and the key-value
 * store. Sign-in loads a listener's list, downloadEpisode queues entries, and the tests then act
 * as the platform by reporting progress or an end on the running fake task. Work between those
 * steps is asynchronous, so nearly every action is followed by a flush before the view, the stored
 * list or the held files are read. Later groups tie the list to playback, played marks and the
 * change of listener.
 */
import { listenerFolder } from '@/core/downloadRules';
import {
  downloadEpisode,
  downloadsView,
  localSourceOf,
  pauseDownload,
  removeAllDownloads,
  removeDownload,
  setDownloadSettings,
} from '@/core/downloads';
import { dropPosition, keepPosition } from '@/core/listening';
import { setAudioSource, setTime } from '@/core/playback';
import { markPlayed } from '@/core/played';
import { setLoginState } from '@/core/session';
import { trackOf } from '@/core/trackTime';
import { connectivity } from '@/platform/device/connectivity';
import { downloads } from '@/platform/storage/downloads';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { StoreKeys } from '@/service/LocalStore';
import { flushPromises } from '@/testing/fakeService';
import { sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

const kit = setUpTestKit();

const ann = { email: 'ann@example.test', access_token: 'tok-ann', entity_id: 5 };
const bob = { email: 'bob@example.test', access_token: 'tok-bob', entity_id: 6 };
/**
 * Ann has an e-mail address as well, yet her folder and stored list go by her entity_id, as
 * 'id-5'.
 */
const ANN_FOLDER = listenerFolder('id-5');
const episodes = [1, 2, 3].map((id) =>
  sampleEpisode({ episode_id: id, episode_title: `Episode ${id}`, link_mp3: `http://x.test/media/${id}.mp3` }),
);
/**
 * map gives an array type of open length; the cast makes it a tuple, so the three names are not
 * possibly undefined.
 */
const [one, two, three] = episodes as [
  ReturnType<typeof sampleEpisode>,
  ReturnType<typeof sampleEpisode>,
  ReturnType<typeof sampleEpisode>,
];

/**
 * The stored list is read asynchronously after the state changes, so a test that goes on without
 * the flush could still see an empty one.
 */
async function signIn(user: typeof ann) {
  setLoginState(true, user);
  await flushPromises(20);
}

const states = () => downloadsView().entries.map((entry) => `${entry.id}:${entry.state}`);
/**
 * Reads what was really written for a listener, Ann by default, and gives null when there is no
 * such key. This tells an empty saved list from one that was never saved.
 */
const stored = (listener = 'id-5') =>
  JSON.parse(keyValueStore.data.get(`${StoreKeys.downloads}:${listener}`) ?? 'null');
/**
 * Finds a task among the running ones only, so it is undefined once that task has been paused or
 * has ended.
 */
const task = (id: number) => downloads.running().find((item) => item.request.key === `${ANN_FOLDER}/${id}`);

describe('the download queue', () => {
  it('runs two at a time, the rest wait in order, and the next starts when one is done', async () => {
    await signIn(ann);
    for (const episode of episodes) downloadEpisode(episode);
    await flushPromises(20);
    // Two turns are taken in the order asked, and the third episode gets no platform task yet, as
    // the two addresses below confirm.
    expect(states()).toEqual(['1:downloading', '2:downloading', '3:waiting']);
    expect(downloads.running().map((item) => item.request.url)).toEqual([
      'http://x.test/media/1.mp3',
      'http://x.test/media/2.mp3',
    ]);

    task(1)?.progress(420, 1000);
    expect(downloadsView().entries[0]).toEqual(expect.objectContaining({ bytes: 420, total: 1000 }));
    // Ending one task frees its turn; episode 3 then starts without a further call from the test.
    task(1)?.finish({ kind: 'done', bytes: 1000 });
    await flushPromises(20);
    expect(states()).toEqual(['1:done', '2:downloading', '3:downloading']);
    // An address on the device is given for a whole file only. Episode 2 is still downloading and
    // gives null.
    expect(localSourceOf(one)).toBe(`file:///downloads/${ANN_FOLDER}/1.mp3`);
    expect(localSourceOf(two)).toBeNull();
    expect(stored()[0]).toEqual(expect.objectContaining({ state: 'done', bytes: 1000, total: 1000 }));
    // The browser is asked once to keep what is downloaded.
    expect(downloads.persistCalls).toBe(1);
  });

  it('pauses with the bytes held and resumes from them, handing back the platform state', async () => {
    await signIn(ann);
    downloadEpisode(one);
    await flushPromises(20);
    task(1)?.progress(300, 1000);
    // Pausing goes through the platform task, which answers later with the bytes and its resume
    // state, hence the flush before the entry is read.
    pauseDownload(1);
    await flushPromises(20);
    expect(downloadsView().entries[0]).toEqual(
      expect.objectContaining({ state: 'paused', bytes: 300, resume: { from: 300 } }),
    );

    downloadEpisode(one);
    await flushPromises(20);
    // The task list keeps ended tasks too, so index 1 is the second task, made by asking again. It
    // must be handed the same resume value that the pause gave.
    expect(downloads.tasks[1]?.request.resume).toEqual({ from: 300 });
    expect(states()).toEqual(['1:downloading']);
  });

  it('an interrupted download goes on from its byte offset, and fails only after a few tries', async () => {
    await signIn(ann);
    downloadEpisode(one);
    await flushPromises(20);
    // Each interruption moves the offset on, 500, 1000, then 1500, and is followed by a longer
    // wait: 2000 ms, 4000 ms, then 8000 ms. A fourth one, after the loop, is no longer retried.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      task(1)?.finish({ kind: 'interrupted', bytes: 500 * attempt, total: 5000, message: 'lost' });
      await flushPromises(20);
      // Still waiting although a turn is free and the connection is up, because the retry delay
      // has not passed.
      expect(downloadsView().entries[0]).toEqual(expect.objectContaining({ state: 'waiting', bytes: 500 * attempt }));
      await jest.advanceTimersByTimeAsync(2000 * 2 ** (attempt - 1));
      await flushPromises(20);
      expect(states()).toEqual(['1:downloading']);
    }
    // The fourth interruption in a row turns the entry to failed, but the 2000 bytes are kept for
    // a later try.
    task(1)?.finish({ kind: 'interrupted', bytes: 2000, total: 5000, message: 'lost' });
    await flushPromises(20);
    expect(downloadsView().entries[0]).toEqual(
      expect.objectContaining({ state: 'failed', failure: 'network', bytes: 2000 }),
    );
    expect(kit.lines).toContain('download err lost');

    // "Try Again" goes on from the bytes held.
    downloadEpisode(one);
    await flushPromises(20);
    expect(states()).toEqual(['1:downloading']);
  });

  it('without a connection it waits for one, and goes on when it comes back', async () => {
    await signIn(ann);
    // The connection goes before the episode is asked for, so the entry is listed but no platform
    // task is made.
    connectivity.emit({ isConnected: false, type: 'none' });
    downloadEpisode(one);
    await flushPromises(20);
    expect(states()).toEqual(['1:waiting']);
    expect(downloadsView().hold).toBe('offline');
    expect(downloads.tasks).toHaveLength(0);
    // The return of the connection alone starts the queue; nothing is asked for again.
    connectivity.emit({ isConnected: true, type: 'wifi' });
    await flushPromises(20);
    expect(states()).toEqual(['1:downloading']);
  });

  it('holds downloads on cellular while "Download on Wi-Fi only" is on, and says so', async () => {
    await signIn(ann);
    downloadEpisode(one);
    await flushPromises(20);
    // The download is already running when the connection turns cellular. It is paused on the
    // platform, but its entry goes to waiting and not to paused, so it can go on by itself once
    // the hold ends.
    connectivity.emit({ isConnected: true, type: 'cellular' });
    await flushPromises(20);
    expect(task(1)).toBeUndefined();
    expect(downloads.tasks[0]?.asked).toEqual(['pause']);
    expect(states()).toEqual(['1:waiting']);
    expect(downloadsView().hold).toBe('cellular');
    // Changing the setting has to wake the queue too, since no connection event follows.
    setDownloadSettings({ wifiOnly: false });
    await flushPromises(20);
    expect(states()).toEqual(['1:downloading']);
  });

  it('cancel and remove take the entry and what the device holds', async () => {
    await signIn(ann);
    downloadEpisode(one);
    downloadEpisode(two);
    await flushPromises(20);
    // Leaves one running and one whole download, so both ways of taking an entry away are covered.
    task(2)?.finish({ kind: 'done', bytes: 10 });
    await flushPromises(20);
    await removeDownload(1);
    await removeDownload(2);
    await flushPromises(20);
    // The running task is cancelled before its file goes; the whole one has no task left to
    // cancel, but both keys are removed from the device.
    expect(downloads.tasks[0]?.asked).toEqual(['cancel']);
    expect(states()).toEqual([]);
    expect(downloads.held.size).toBe(0);
    expect(downloads.removed).toEqual([`${ANN_FOLDER}/1`, `${ANN_FOLDER}/2`]);
  });

  it('Remove All takes every download', async () => {
    await signIn(ann);
    for (const episode of episodes) downloadEpisode(episode);
    await flushPromises(20);
    await removeAllDownloads();
    await flushPromises(20);
    expect(states()).toEqual([]);
    // An empty list and not null: the removal was saved, so the entries cannot come back at the
    // next sign-in.
    expect(stored()).toEqual([]);
  });

  it('fails at once, before any byte, when the device has no room', async () => {
    await signIn(ann);
    // This is 31,457,280 bytes, more than the 15,000,000 the file needs. The download fails
    // because the 16,457,280 left over are less than the reserve that must stay free.
    downloads.free = 30 * 1024 * 1024;
    const fetchMock = global.fetch as jest.Mock;
    // Answers one request, from whose content-length the size is learned before any platform task
    // is made.
    fetchMock.mockImplementationOnce(async () => ({
      ok: true,
      headers: new Headers({ 'content-length': String(15e6) }),
    }));
    downloadEpisode(one);
    await flushPromises(20);
    expect(downloadsView().entries[0]).toEqual(expect.objectContaining({ state: 'failed', failure: 'space' }));
    expect(downloads.tasks).toHaveLength(0);
  });

  it('a platform failure says why and keeps nothing running', async () => {
    await signIn(ann);
    downloadEpisode(one);
    await flushPromises(20);
    // Unlike an interruption, a failure reported by the platform is final at once: no retry delay
    // follows.
    task(1)?.finish({ kind: 'failed', failure: 'refused', bytes: 0, message: 'HTTP 404' });
    await flushPromises(20);
    expect(downloadsView().entries[0]).toEqual(expect.objectContaining({ state: 'failed', failure: 'refused' }));
    expect(kit.lines).toContain('download err HTTP 404');
  });
});

describe('playing from the download', () => {
  it("the track is the whole file on the device once downloaded; before that, the episode's own address", async () => {
    await signIn(ann);
    downloadEpisode(one);
    await flushPromises(20);
    task(1)?.progress(500, 1000);
    // Half of the file is on the device, yet the track keeps the network address, since a partial
    // file would stop midway.
    expect(trackOf(one.link_mp3 as string, one).url).toBe(one.link_mp3);
    task(1)?.finish({ kind: 'done', bytes: 1000 });
    await flushPromises(20);
    expect(trackOf(one.link_mp3 as string, one).url).toBe(`file:///downloads/${ANN_FOLDER}/1.mp3`);
    // Another listener plays the episode from its own address.
    setLoginState(false);
    await signIn(bob);
    // Ann's file is still on the device; it is tied to her list, so Bob's track does not use it.
    expect(trackOf(one.link_mp3 as string, one).url).toBe(one.link_mp3);
  });
});

describe('played downloads', () => {
  // Takes the first running task as that of the episode just asked for, so it must be called while
  // nothing else is downloading.
  async function downloaded(episode: typeof one) {
    downloadEpisode(episode);
    await flushPromises(20);
    downloads.running()[0]?.finish({ kind: 'done', bytes: 100 });
    await flushPromises(20);
  }

  it('go once heard out to the last 30 s, when the player is done with them', async () => {
    await signIn(ann);
    await downloaded(one);
    await downloaded(two);
    await downloaded(three);
    setAudioSource(one, true, false);
    setTime(22);
    // 1320 of 1342 leaves 22 s, inside the last 30, so the episode now counts as played. It is the
    // current source, though, and removing its file would cut off the sound.
    keepPosition(one, 1320, 1342);
    await flushPromises(20);
    // Still playing its last seconds from the file.
    expect(states()).toEqual(['1:done', '2:done', '3:done']);
    // Choosing another source releases episode 1, and the removal held back until now is carried
    // out.
    setAudioSource(two, true, false);
    await flushPromises(20);
    expect(states()).toEqual(['2:done', '3:done']);
    // Played to its end while selected.
    setTime(22);
    keepPosition(two, 1330, 1342);
    // Episode 2 is still the selected source, but with the time back at 0 it is no longer in use,
    // so its file can go without another source being chosen.
    setTime(0);
    dropPosition(2);
    await flushPromises(20);
    expect(states()).toEqual(['3:done']);
    // One heard out elsewhere (not the one playing) goes at once.
    dropPosition(3);
    await flushPromises(20);
    expect(states()).toEqual([]);
  });

  it('go at "Mark as Played"; a download of an episode played before stays until it is removed', async () => {
    await signIn(ann);
    markPlayed(2);
    // Moves the clock on, so that the download of episode 2 is asked for clearly later than its
    // mark was set. With equal times the case would not show the order it is about.
    jest.advanceTimersByTime(1000);
    await downloaded(one);
    await downloaded(two);
    expect(states()).toEqual(['1:done', '2:done']);
    // This mark is newer than the download of episode 1, so that one goes while the older mark on
    // 2 has no effect.
    markPlayed(1);
    await flushPromises(20);
    expect(states()).toEqual(['2:done']);
    // Another listener's marks never touch these downloads.
    setLoginState(false);
    await signIn(bob);
    // For Ann, such a mark would be newer than her download of episode 2 and would remove it; set
    // by Bob, it must not count.
    markPlayed(2);
    setLoginState(false);
    await signIn(ann);
    expect(states()).toEqual(['2:done']);
  });

  it('stay when "Remove played downloads" is off, or when not heard out', async () => {
    await signIn(ann);
    await downloaded(one);
    // 600 of 1342 leaves 742 s, far outside the last 30, so this is no played mark.
    keepPosition(one, 600, 1342);
    await flushPromises(20);
    expect(states()).toEqual(['1:done']);
    setDownloadSettings({ removePlayed: false });
    // Dropping the position counts as heard to the end, which would remove the download if the
    // setting were on.
    dropPosition(1);
    await flushPromises(20);
    expect(states()).toEqual(['1:done']);
  });
});

describe('downloads per listener', () => {
  it('another listener never sees them; sign-out keeps them for the next sign-in, and a running one goes on', async () => {
    await signIn(ann);
    downloadEpisode(one);
    downloadEpisode(two);
    await flushPromises(20);
    task(1)?.finish({ kind: 'done', bytes: 100 });
    await flushPromises(20);
    task(2)?.progress(40, 100);

    setLoginState(false);
    await flushPromises(20);
    expect(states()).toEqual([]);
    // Index 1 is the task of episode 2, which was running. It is paused and not cancelled, so its
    // 40 bytes stay usable.
    expect(downloads.tasks[1]?.asked).toEqual(['pause']);
    await signIn(bob);
    expect(states()).toEqual([]);
    expect(localSourceOf(one)).toBeNull();

    setLoginState(false);
    await signIn(ann);
    // Episode 2 runs again without being asked for: its entry was kept as one to go on with, and
    // signing in starts the queue.
    expect(states()).toEqual(['1:done', '2:downloading']);
    // The last running task is the new one, and it carries the resume state from the pause at
    // sign-out.
    expect(downloads.running().at(-1)?.request.resume).toEqual({ from: 40 });
    expect(downloads.held.has(`${ANN_FOLDER}/1`)).toBe(true);
  });

  test.each<[string, string]>([
    ['not JSON', '{not json'],
    ['not a list', '{"entries":[]}'],
  ])('a stored list that is %s counts as empty, and the files it named are removed', async (_name, text) => {
    keyValueStore.seed({ [`${StoreKeys.downloads}:id-5`]: text });
    // Ann's folder holds a whole and a partial file that no readable list names; the third file
    // belongs to another listener and must outlast her clean-up.
    downloads.held.set(`${ANN_FOLDER}/1`, { bytes: 10, whole: true });
    downloads.held.set(`${ANN_FOLDER}/2`, { bytes: 4, whole: false });
    downloads.held.set(`${listenerFolder('id-6')}/1`, { bytes: 10, whole: true });
    await signIn(ann);
    expect(states()).toEqual([]);
    expect([...downloads.held.keys()]).toEqual([`${listenerFolder('id-6')}/1`]);
    expect(stored()).toEqual([]);
  });

  it('keeps the usable entries of a partly bad list and removes the rest, and a whole download whose file went', async () => {
    const good = { episode: one, state: 'done', bytes: 10, total: 10, addedAt: 1 };
    // The three records fail differently. The first is sound and its file is held. The second has
    // an unknown state, so its entry is dropped and its file then removed as unnamed. The third
    // reads well and claims to be whole, but no file is held for it, so it is dropped too.
    keyValueStore.seed({
      [`${StoreKeys.downloads}:id-5`]: JSON.stringify([
        good,
        { ...good, episode: two, state: 'nonsense' },
        { ...good, episode: three },
      ]),
    });
    downloads.held.set(`${ANN_FOLDER}/1`, { bytes: 10, whole: true });
    downloads.held.set(`${ANN_FOLDER}/2`, { bytes: 10, whole: true });
    await signIn(ann);
    expect(states()).toEqual(['1:done']);
    expect([...downloads.held.keys()]).toEqual([`${ANN_FOLDER}/1`]);
  });
});
