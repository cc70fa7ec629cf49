/*
 * Checks the download rules as plain functions, with no store, network or device involved. Most of
 * it is tables: a list of entries or a single entry goes in with an event, a connection or a set
 * of marks, and the new list, the ids to act on or the text to show comes out. The rules meet in
 * the entry's state, which events change and which the queue, the clean-up of played episodes and
 * the controls then read. Time and free space are passed in as arguments, so no case depends on a
 * clock or a disk.
 */
import {
  applyDownload,
  downloadHold,
  downloadStatus,
  hasRoomFor,
  idOfKey,
  listenerFolder,
  parseDownloads,
  playedDownloads,
  SPACE_RESERVE_BYTES,
  toStart,
  type DownloadEntry,
  type DownloadEvent,
} from '@/core/downloadRules';

/**
 * Carries both an id and an audio link, because an episode that lacks either is ignored when asked
 * for.
 */
const episode = (id: number) => ({
  episode_id: id,
  episode_title: `Episode ${id}`,
  link_mp3: `http://x.test/${id}.mp3`,
});

/**
 * The age defaults to the id, so entry 1 counts as older than entry 2 unless a case sets addedAt
 * itself.
 */
function entry(id: number, values: Partial<DownloadEntry> = {}): DownloadEntry {
  return { episode: episode(id), id, state: 'waiting', bytes: 0, total: null, addedAt: id, ...values };
}

/** The entry of episode 1 after the events, applied in order to a list that holds it as `from`. */
function after(from: Partial<DownloadEntry> | null, ...events: DownloadEvent[]): DownloadEntry | undefined {
  // With null the list starts empty, so the entry has to be created by an event. Each event works
  // on the list returned by the one before, and the result is undefined once the entry has been
  // removed.
  let list = from ? [entry(1, from)] : [];
  for (const event of events) list = applyDownload(list, event);
  return list.find((item) => item.id === 1);
}

/**
 * Leaves out the episode and addedAt, so the rows say nothing about the `now` of an ask. A removed
 * entry passes through as undefined, which is what the last row expects.
 */
const pick = (item: DownloadEntry | undefined) =>
  item && { state: item.state, bytes: item.bytes, total: item.total, failure: item.failure, resume: item.resume };

describe('one download, from state to state', () => {
  // The second column is laid over a waiting entry with 0 bytes and no known size. Byte counts in
  // an event replace those held: an interruption at 5000 turns 100 into 5000, while a restart
  // turns 5000 into 0, takes the new size of 12,000 and drops the resume state, which no longer
  // fits the file. Asking again keeps bytes and resume state but clears a failure.
  test.each<[string, Partial<DownloadEntry> | null, DownloadEvent[], ReturnType<typeof pick>]>([
    [
      'asked for: it waits its turn',
      null,
      [{ kind: 'ask', episode: episode(1), now: 5 }],
      { state: 'waiting', bytes: 0, total: null, failure: undefined, resume: undefined },
    ],
    [
      'its turn: downloading',
      {},
      [{ kind: 'start', id: 1 }],
      { state: 'downloading', bytes: 0, total: null, failure: undefined, resume: undefined },
    ],
    [
      'bytes arrive',
      { state: 'downloading' },
      [{ kind: 'progress', id: 1, bytes: 4000, total: 10_000 }],
      { state: 'downloading', bytes: 4000, total: 10_000, failure: undefined, resume: undefined },
    ],
    [
      'progress of a paused one changes nothing',
      { state: 'paused', bytes: 10 },
      [{ kind: 'progress', id: 1, bytes: 4000, total: 10_000 }],
      { state: 'paused', bytes: 10, total: null, failure: undefined, resume: undefined },
    ],
    [
      'paused by the platform: the bytes and the resume state are kept',
      { state: 'downloading', bytes: 4000, total: 10_000 },
      [{ kind: 'paused', id: 1, bytes: 4096, total: 10_000, resume: { data: 'r' } }],
      { state: 'paused', bytes: 4096, total: 10_000, failure: undefined, resume: { data: 'r' } },
    ],
    [
      'a waiting one paused',
      {},
      [{ kind: 'pause', id: 1 }],
      { state: 'paused', bytes: 0, total: null, failure: undefined, resume: undefined },
    ],
    [
      'resumed: waits again, from the bytes held',
      { state: 'paused', bytes: 4096, total: 10_000, resume: 'r' },
      [{ kind: 'ask', episode: episode(1), now: 9 }],
      { state: 'waiting', bytes: 4096, total: 10_000, failure: undefined, resume: 'r' },
    ],
    [
      'interrupted: waits again, keeping the byte offset',
      { state: 'downloading', bytes: 100 },
      [{ kind: 'interrupted', id: 1, bytes: 5000, total: 10_000 }],
      { state: 'waiting', bytes: 5000, total: 10_000, failure: undefined, resume: undefined },
    ],
    [
      'the range refused or the file changed: from byte 0',
      { state: 'downloading', bytes: 5000, total: 10_000, resume: 'r' },
      [{ kind: 'restarted', id: 1, total: 12_000 }],
      { state: 'downloading', bytes: 0, total: 12_000, failure: undefined, resume: undefined },
    ],
    [
      'failed: says why, keeps the bytes',
      { state: 'downloading', bytes: 5000, total: 10_000 },
      [{ kind: 'fail', id: 1, failure: 'network' }],
      { state: 'failed', bytes: 5000, total: 10_000, failure: 'network', resume: undefined },
    ],
    [
      'tried again: waits, without the failure',
      { state: 'failed', failure: 'space', bytes: 5 },
      [{ kind: 'ask', episode: episode(1), now: 9 }],
      { state: 'waiting', bytes: 5, total: null, failure: undefined, resume: undefined },
    ],
    [
      'done: whole, the resume state gone',
      { state: 'downloading', bytes: 9000, total: 10_000, resume: 'r' },
      [{ kind: 'done', id: 1, bytes: 10_000 }],
      { state: 'done', bytes: 10_000, total: 10_000, failure: undefined, resume: undefined },
    ],
    [
      'a done one asked for again stays done',
      { state: 'done', bytes: 10, total: 10 },
      [
        { kind: 'ask', episode: episode(1), now: 9 },
        { kind: 'fail', id: 1, failure: 'network' },
      ],
      { state: 'done', bytes: 10, total: 10, failure: undefined, resume: undefined },
    ],
    ['cancelled or removed: gone', { state: 'downloading', bytes: 10 }, [{ kind: 'remove', id: 1 }], undefined],
  ])('%s', (_name, from, events, expected) => {
    // Only the end state is compared, so the row with two events shows that neither the ask nor
    // the late failure moved a done entry.
    expect(pick(after(from, ...events))).toEqual(expected);
  });

  it('an episode without an id or audio is never asked for', () => {
    // This one has an id but no audio link, the next a link but no id; both leave the list as it
    // was.
    expect(applyDownload([], { kind: 'ask', episode: { episode_id: 3 }, now: 1 })).toEqual([]);
    expect(applyDownload([], { kind: 'ask', episode: { link_mp3: 'http://x.test/a.mp3' }, now: 1 })).toEqual([]);
  });
});

describe('the queue', () => {
  // Columns are the list, the hold and the ids to start. Two may run at once, so the free turns
  // are two less those downloading: with one running, only 2 of the waiting 2 and 3 starts. Age
  // decides and not list order: ages 30, 10 and 20 for ids 3, 1 and 2 give 1, then 2. A hold of
  // either kind gives no ids at all.
  test.each<[string, DownloadEntry[], ReturnType<typeof downloadHold>, number[]]>([
    [
      'two at a time, oldest first',
      [entry(3, { addedAt: 30 }), entry(1, { addedAt: 10 }), entry(2, { addedAt: 20 })],
      null,
      [1, 2],
    ],
    ['one running: one more', [entry(1, { state: 'downloading' }), entry(2), entry(3)], null, [2]],
    [
      'two running: the rest wait',
      [entry(1, { state: 'downloading' }), entry(2, { state: 'downloading' }), entry(3)],
      null,
      [],
    ],
    [
      'paused, failed and done ones take no turn',
      [entry(1, { state: 'paused' }), entry(2, { state: 'failed' }), entry(3, { state: 'done' }), entry(4)],
      null,
      [4],
    ],
    ['held while offline', [entry(1)], 'offline', []],
    ['held on cellular', [entry(1)], 'cellular', []],
  ])('%s', (_name, list, hold, expected) => {
    // The order of the ids counts as well, since toEqual compares arrays position by position.
    expect(toStart(list, hold)).toEqual(expected);
  });

  // After the connection come the Wi-Fi only setting and whether the platform can tell cellular
  // apart. Cellular holds downloads only when both are true; with either false, they run. A
  // connection of null means not known yet and does not hold, so only an explicit false counts as
  // offline.
  test.each<[string, { isConnected: boolean | null; type: string }, boolean, boolean, ReturnType<typeof downloadHold>]>(
    [
      ['Wi-Fi', { isConnected: true, type: 'wifi' }, true, true, null],
      ['cellular, Wi-Fi only', { isConnected: true, type: 'cellular' }, true, true, 'cellular'],
      ['cellular, setting off', { isConnected: true, type: 'cellular' }, false, true, null],
      ['cellular where the platform cannot tell', { isConnected: true, type: 'cellular' }, true, false, null],
      ['offline', { isConnected: false, type: 'none' }, true, true, 'offline'],
      ['not known yet', { isConnected: null, type: 'unknown' }, true, true, null],
    ],
  )('hold on %s', (_name, connection, wifiOnly, tellsCellular, expected) => {
    expect(downloadHold(connection, wifiOnly, tellsCellular)).toBe(expected);
  });
});

describe('played downloads', () => {
  // A mark removes a download only when it was set later than the download was asked for: added at
  // 10, a mark at 20 removes it and a mark at 5 does not. Without that comparison, an episode
  // downloaded to hear again would vanish as soon as it was whole. The entry must also be done,
  // and the mark must carry its id.
  test.each<[string, DownloadEntry[], { id: number; at: number }[], number[]]>([
    ['marked after the download was asked for', [entry(1, { state: 'done', addedAt: 10 })], [{ id: 1, at: 20 }], [1]],
    ['marked before: downloaded to hear again', [entry(1, { state: 'done', addedAt: 10 })], [{ id: 1, at: 5 }], []],
    ['not whole yet', [entry(1, { state: 'downloading', addedAt: 10 })], [{ id: 1, at: 20 }], []],
    ['not marked', [entry(1, { state: 'done', addedAt: 10 })], [{ id: 2, at: 20 }], []],
  ])('%s', (_name, list, marks, expected) => {
    expect(playedDownloads(list, marks)).toEqual(expected);
  });
});

describe('the storage check', () => {
  // Columns are the bytes needed, the bytes free and the answer. Free space equal to need plus
  // reserve is still enough, and one byte less is not. Null on either side means unknown and lets
  // the download start, but a free space of 0 is a real value and refuses it.
  test.each<[string, number | null, number | null, boolean]>([
    ['room with the reserve kept', 50e6, 50e6 + SPACE_RESERVE_BYTES, true],
    ['a byte short of the reserve', 50e6, 50e6 + SPACE_RESERVE_BYTES - 1, false],
    ['a full device', 1e6, 0, false],
    ['the size not known: it starts', null, 1000, true],
    ['the space not told: it starts', 50e6, null, true],
  ])('%s', (_name, needed, free, expected) => {
    expect(hasRoomFor(needed, free)).toBe(expected);
  });
});

describe('the stored list, read', () => {
  // Has no id of its own; the id 1 in the results is taken from the episode inside it.
  const good = { episode: episode(1), state: 'done', bytes: 10, total: 10, addedAt: 1 };
  // Stored data may hold anything, so bad records are dropped one by one and the rest is kept. A
  // done entry must have bytes equal to a known total: 9 of 10, or 10 of null, is dropped. A
  // running one comes back as waiting, since no transfer outlives the app's start. When two
  // records name the same episode, the first wins, here the done one over the paused one.
  test.each<[string, unknown, { id: number; state: string; bytes: number }[]]>([
    ['not a list', { entries: [good] }, []],
    ['nothing', null, []],
    ['a usable entry', [good], [{ id: 1, state: 'done', bytes: 10 }]],
    [
      'a running one waits again at start',
      [{ ...good, state: 'downloading', bytes: 4, total: 10 }],
      [{ id: 1, state: 'waiting', bytes: 4 }],
    ],
    ['a "done" one without every byte is dropped', [{ ...good, bytes: 9 }], []],
    ['a "done" one of unknown size is dropped', [{ ...good, total: null }], []],
    ['an unknown state is dropped', [{ ...good, state: 'finished' }], []],
    ['an episode without audio is dropped', [{ ...good, episode: { episode_id: 1 } }], []],
    ['not a record', ['x', 3, null], []],
    [
      'bytes that are not a number count as none',
      [{ ...good, state: 'paused', bytes: 'lots' }],
      [{ id: 1, state: 'paused', bytes: 0 }],
    ],
    ['one entry per episode', [good, { ...good, state: 'paused' }], [{ id: 1, state: 'done', bytes: 10 }]],
  ])('%s', (_name, stored, expected) => {
    // Reduced to three fields, so the rows do not check the total, the age or the episode that was
    // read.
    expect(parseDownloads(stored).map(({ id, state, bytes }) => ({ id, state, bytes }))).toEqual(expected);
  });
});

describe('what a control shows', () => {
  // Columns are the entry, the hold, then the expected text, detail and actions. The percentage is
  // cut down and not rounded: 9999 of 10,000 is 99.99 % and shows as 99, so 100 is not shown
  // before the last byte. The hold fills in the detail of a waiting entry, and a failure gives its
  // reason there.
  test.each<[string, DownloadEntry | undefined, ReturnType<typeof downloadHold>, string, string | null, string[]]>([
    ['nothing asked', undefined, null, '', null, ['download']],
    [
      'downloading',
      entry(1, { state: 'downloading', bytes: 42, total: 100 }),
      null,
      'Downloading 42%',
      null,
      ['pause', 'cancel'],
    ],
    [
      'the last byte not there yet',
      entry(1, { state: 'downloading', bytes: 9999, total: 10_000 }),
      null,
      'Downloading 99%',
      null,
      ['pause', 'cancel'],
    ],
    ['waiting for Wi-Fi', entry(1), 'cellular', 'Waiting to download', 'Waiting for Wi-Fi', ['pause', 'cancel']],
    [
      'paused',
      entry(1, { state: 'paused', bytes: 50, total: 100 }),
      null,
      'Download paused at 50%',
      null,
      ['resume', 'cancel'],
    ],
    ['done', entry(1, { state: 'done', bytes: 100, total: 100 }), null, 'Downloaded', null, ['remove']],
    [
      'no room',
      entry(1, { state: 'failed', failure: 'space' }),
      null,
      'Download failed',
      'Not enough space to download this episode',
      ['retry', 'cancel'],
    ],
  ])('%s', (_name, item, hold, text, detail, actions) => {
    // Other fields of the status are left open, but the actions must match in full and in order.
    expect(downloadStatus(item, hold)).toEqual(expect.objectContaining({ text, detail, actions }));
  });
});

describe('where a listener keeps downloads', () => {
  it('a folder of its own per listener, without the e-mail address', () => {
    const ann = listenerFolder('email-ann@example.test');
    // The letter l and 16 hexadecimal digits leave no place for any part of the address.
    expect(ann).toMatch(/^l[0-9a-f]{16}$/);
    expect(listenerFolder('email-bob@example.test')).not.toBe(ann);
    // The name must come out the same each time, because it is worked out again from the listener
    // and has to lead back to the files already there.
    expect(listenerFolder('email-ann@example.test')).toBe(ann);
  });

  // A key is the folder, a slash and a numeric id. Another folder, a further path segment or a
  // non-numeric id gives null, so a foreign file is not taken for one of this listener's episodes.
  test.each<[string, number | null]>([
    ['lfolder/12', 12],
    ['lother/12', null],
    ['lfolder/12/x', null],
    ['lfolder/abc', null],
  ])('key %s', (key, id) => {
    expect(idOfKey('lfolder', key)).toBe(id);
  });
});
