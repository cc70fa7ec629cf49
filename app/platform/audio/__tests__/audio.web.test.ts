// The browser forms of the live engine and the track player, against a scripted audio element.

import { FakeMediaEvents } from '@/testing/mediaEvents';

/**
 * A scripted audio element. `play` and `pause` change `paused` and log the call but fire no
 * events; tests fire those themselves, which lets them place an event before, after or without its
 * command.
 */
class FakeAudio extends FakeMediaEvents {
  /**
   * Elements in the order they were made. The adapters create them internally, so this list is how
   * a test gets hold of one.
   */
  static created: FakeAudio[] = [];
  /**
   * What `canPlayType` answers for the HLS type. By the HTML standard an empty string means the
   * type cannot be played, while "maybe" and "probably" are both positive.
   */
  static hlsSupport = '';

  src = '';
  preload = '';
  volume = 1;
  muted = false;
  paused = true;
  seeking = false;
  ended = false;
  readyState = 0;
  currentTime = 0;
  /**
   * A real media element also reports NaN until its metadata is known, so the adapters must not
   * pass this on as a length.
   */
  duration = Number.NaN;
  error: { code: number; message: string } | null = null;
  calls: string[] = [];
  /**
   * Replaced by tests that need the browser to refuse or interrupt a play.
   */
  playResult: () => Promise<void> = () => Promise.resolve();

  constructor() {
    super();
    FakeAudio.created.push(this);
  }
  canPlayType(type: string) {
    return type === 'application/vnd.apple.mpegurl' ? FakeAudio.hlsSupport : '';
  }
  play() {
    this.calls.push('play');
    // Set before the promise settles, so the element counts as not paused even when `playResult`
    // goes on to reject.
    this.paused = false;
    return this.playResult();
  }
  pause() {
    this.calls.push('pause');
    this.paused = true;
  }
  load() {
    this.calls.push('load');
  }
  removeAttribute(name: string) {
    // Lets tests see that a source was taken off the element: `src` reads as empty again.
    if (name === 'src') this.src = '';
  }
}

class FakeMediaMetadata {
  constructor(readonly init: { title: string; artist: string; artwork: { src: string }[] }) {}
}

interface FakeMediaSession {
  metadata: FakeMediaMetadata | null;
  playbackState: string;
  handlers: Map<string, ((details?: object) => void) | null>;
  setActionHandler(action: string, handler: ((details?: object) => void) | null): void;
}

/**
 * Replaces `navigator` with an object that holds just a media session. The property is
 * configurable so that the next test can define it anew.
 */
function installMediaSession(): FakeMediaSession {
  const session: FakeMediaSession = {
    metadata: null,
    playbackState: 'none',
    handlers: new Map(),
    setActionHandler(action, handler) {
      // Stores `null` as well, so a test can tell a handler that was taken away (`null`) from one
      // that was never set (`undefined`).
      session.handlers.set(action, handler);
    },
  };
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaSession: session },
    configurable: true,
    writable: true,
  });
  return session;
}

const mockHlsInstances: MockHls[] = [];
let mockHlsSupported = true;

/**
 * Stands in for the hls.js class. It loads nothing and keeps what it was given; a test plays the
 * library's part by setting `liveSyncPosition` and calling the stored listeners.
 */
class MockHls {
  static isSupported() {
    return mockHlsSupported;
  }
  /**
   * The adapter subscribes with these names, and `on` below compares against the same strings, so
   * the two must be changed together.
   */
  static Events = { ERROR: 'hlsError', LEVEL_LOADED: 'hlsLevelLoaded' };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError' };
  media: unknown = null;
  source = '';
  destroyed = false;
  recoveries = 0;
  liveSyncPosition: number | null = null;
  /** The positions given to startLoad(), in order. */
  startLoads: number[] = [];
  errorListener: ((event: string, data: { type: string; details: string; fatal: boolean }) => void) | null = null;
  levelLoadedListener: ((event: string, data: { details: object }) => void) | null = null;
  constructor() {
    mockHlsInstances.push(this);
  }
  attachMedia(media: unknown) {
    this.media = media;
  }
  loadSource(url: string) {
    this.source = url;
  }
  recoverMediaError() {
    this.recoveries += 1;
  }
  /**
   * A parameter of type `never` accepts listeners for any kind of data; the cast then widens it
   * for storage. One listener is kept per event, so a second registration replaces the first.
   */
  on(event: string, listener: (event: string, data: never) => void) {
    const given = listener as (event: string, data: unknown) => void;
    if (event === 'hlsError') this.errorListener = given;
    if (event === 'hlsLevelLoaded') this.levelLoadedListener = given;
  }
  startLoad(position: number) {
    this.startLoads.push(position);
  }
  destroy() {
    this.destroyed = true;
  }
}

// hls.js itself is loaded by a dynamic import, which only the bundler resolves; the loader is its seam.
// Each test's modules count their own loads, so a quiet-moment fetch left from a test is not counted later.
let mockHlsReady = false;
jest.mock('../hlsLoader.web', () => {
  // Lives in the factory's closure. After `jest.resetModules()` the next require runs the factory
  // again, which starts the count at zero.
  let loads = 0;
  return {
    // The synchronous answer, read at call time: with `mockHlsReady` set, the engine can attach
    // hls.js without waiting for a promise.
    loadedHls: () => (mockHlsReady ? MockHls : null),
    loadHls: () => {
      loads += 1;
      return Promise.resolve(MockHls);
    },
    loadCount: () => loads,
  };
});

/** How many times the live engine of this test asked for hls.js. */
function hlsLoads(): number {
  // Must be asked after the engine was loaded and before another `resetModules()`; otherwise it
  // reads the counter of a different module instance.
  return (require('../hlsLoader.web') as { loadCount(): number }).loadCount();
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Frames every 16 ms; a frame asked for after a check of the sound runs after that check.
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const pageGlobals = globalThis as Record<string, unknown>;
/**
 * Taken once, before any test replaces them, so that `afterEach` can put back whatever the
 * environment had, including `undefined`.
 */
const ownFrames = { request: pageGlobals.requestAnimationFrame, cancel: pageGlobals.cancelAnimationFrame };
beforeEach(() => {
  // Built on a real timer so that `frame()` settles in its turn: callbacks with the same delay run
  // in the order they were asked for.
  pageGlobals.requestAnimationFrame = (run: (at: number) => void) => setTimeout(() => run(Date.now()), 16);
  pageGlobals.cancelAnimationFrame = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
});
afterEach(() => {
  pageGlobals.requestAnimationFrame = ownFrames.request;
  pageGlobals.cancelAnimationFrame = ownFrames.cancel;
});

// These adapters are driven through the platform's own event order (setTimeout turns), not waited on.
beforeEach(() => jest.useRealTimers());

type WebLiveModule = typeof import('../liveStreamEngine.web');
type WebTrackModule = typeof import('../trackPlayer.web');

let session: FakeMediaSession;

beforeEach(() => {
  jest.resetModules();
  FakeAudio.created = [];
  FakeAudio.hlsSupport = '';
  mockHlsInstances.length = 0;
  mockHlsSupported = true;
  mockHlsReady = false;
  // The globals are in place before any adapter is required, because the tests load adapters
  // inside their own bodies, after this hook.
  Object.assign(globalThis, { Audio: FakeAudio, MediaMetadata: FakeMediaMetadata });
  session = installMediaSession();
});

afterAll(() => {
  const target = globalThis as Record<string, unknown>;
  delete target.Audio;
  delete target.MediaMetadata;
});

function loadLive(): WebLiveModule['liveStreamEngine'] {
  return (require('../liveStreamEngine.web') as WebLiveModule).liveStreamEngine;
}

function loadTrack(): WebTrackModule['trackPlayer'] {
  return (require('../trackPlayer.web') as WebTrackModule).trackPlayer;
}

const LIVE = 'http://127.0.0.1:4000/live/master.m3u8';

describe('web live engine', () => {
  it.each([
    ['an element that plays HLS itself', 'maybe', false, true],
    ['Media Source Extensions for hls.js', '', true, true],
    ['neither', '', false, false],
  ])('is available with %s (%p, %p): %p, asked of the browser once', (_case, support, mse, expected) => {
    FakeAudio.hlsSupport = support;
    // The mere presence of a `MediaSource` global is what this case varies; the class needs no
    // behaviour.
    if (mse) Object.assign(globalThis, { MediaSource: class {} });
    try {
      const engine = loadLive();
      expect(engine.isAvailable).toBe(expected);
      expect(engine.isAvailable).toBe(expected);
      // Both reads of `isAvailable` together made one element, so the answer is remembered after
      // the first.
      expect(FakeAudio.created).toHaveLength(1);
    } finally {
      delete (globalThis as Record<string, unknown>).MediaSource;
    }
  });

  /** Runs `check` in a browser by `vendor` with Media Source Extensions, which plays HLS itself. */
  async function inBrowserBy(vendor: string, check: () => Promise<void>) {
    FakeAudio.hlsSupport = 'maybe';
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { vendor }, configurable: true, writable: true });
    Object.assign(globalThis, { MediaSource: class {} });
    try {
      await check();
    } finally {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      delete (globalThis as Record<string, unknown>).MediaSource;
    }
  }

  it.each([
    ['Google Inc.', false],
    ['Apple Computer, Inc.', true],
  ])(
    "the first play uses the browser's own HLS (by %p), a play behind live hls.js unless it is Apple's: %p",
    async (vendor, appleKeepsIt) => {
      await inBrowserBy(vendor, async () => {
        const engine = loadLive();
        const first = engine.create({ url: LIVE });
        first.play();
        await flush();
        expect(FakeAudio.created[0]!.src).toBe(LIVE);
        // The first play must not cost a download of hls.js, even though Media Source Extensions
        // would allow its use.
        expect(hlsLoads()).toBe(0);
        first.destroy();

        // Same engine, same address; the only difference from the first play is the wish to start
        // 40 seconds behind live, which is what brings in hls.js.
        const resumed = engine.create({ url: LIVE, startBehindLive: 40 });
        resumed.play();
        await flush();
        const element = FakeAudio.created.at(-1)!;
        if (appleKeepsIt) {
          expect(element.src).toBe(LIVE);
          expect(mockHlsInstances).toHaveLength(0);
        } else {
          // hls.js feeds the element through `attachMedia`, so an empty `src` shows that the
          // browser's own player is not in use as well.
          expect(element.src).toBe('');
          expect(mockHlsInstances).toHaveLength(1);
          expect(mockHlsInstances[0]!.media).toBe(element);
        }
        resumed.destroy();
      });
    },
  );

  it("a skip back on the browser's own player, which tells no window, goes on through hls.js", async () => {
    await inBrowserBy('Google Inc.', async () => {
      const stream = loadLive().create({ url: LIVE });
      stream.play();
      await flush();
      const element = FakeAudio.created[0]!;
      expect(element.src).toBe(LIVE);
      // At the edge: nothing to change, and still the browser's player.
      stream.seekBehindLive(0);
      expect(mockHlsInstances).toHaveLength(0);
      stream.seekBehindLive(30);
      await flush();
      // The source is taken off before hls.js gets the element. The checks below show that the
      // same element is kept and is told to play again, so the switch needs no new element.
      expect(element.src).toBe('');
      expect(mockHlsInstances).toHaveLength(1);
      expect(mockHlsInstances[0]!.media).toBe(element);
      expect(mockHlsInstances[0]!.source).toBe(LIVE);
      expect(element.calls.at(-1)).toBe('play');
      stream.destroy();
    });
  });

  it("tells the browser's own player as at the live edge, with the window its playlist lists", async () => {
    const fetched: string[] = [];
    // A main playlist that names its variant by a relative path, and the variant itself. The
    // engine has to resolve that path against the main playlist's address to find the second
    // entry.
    const answers: Record<string, string> = {
      [LIVE]: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\naudio/index.m3u8\n',
      'http://127.0.0.1:4000/live/audio/index.m3u8':
        '#EXTM3U\n#EXTINF:6.0,\na.ts\n#EXTINF:6.0,\nb.ts\n#EXTINF:4.5,\nc.ts\n',
    };
    Object.assign(globalThis, {
      fetch: async (url: string) => {
        fetched.push(url);
        return { ok: true, status: 200, text: async () => answers[url] ?? '' };
      },
    });
    try {
      await inBrowserBy('Google Inc.', async () => {
        const stream = loadLive().create({ url: LIVE });
        stream.play();
        const element = FakeAudio.created[0]!;
        // Nothing is known yet: the window comes from the playlist, which has not been read.
        expect(stream.liveOffset()).toBeUndefined();
        element.fire('playing');
        await frame();
        // Read once the sound is heard, not while it starts.
        expect(fetched).toEqual([]);
        // A small step of the position after `playing` is what counts as sound heard. One frame
        // lets the check notice it, and the flush lets both fetches finish.
        element.currentTime = 0.2;
        await frame();
        await flush();
        expect(fetched).toEqual([LIVE, 'http://127.0.0.1:4000/live/audio/index.m3u8']);
        // The window is the sum of the listed segments: 6 + 6 + 4.5 = 16.5 seconds. `behind` is 0
        // because this player is taken to be at the edge.
        expect(stream.liveOffset()).toEqual({ behind: 0, window: 16.5 });
        // hls.js, for a rewind, is fetched in a quiet moment after the sound started, not with it.
        expect(hlsLoads()).toBe(0);
        // Real time has to pass here, since the delayed fetch runs on timers and these tests do
        // not use fake ones.
        await new Promise((resolve) => setTimeout(resolve, 3600));
        expect(hlsLoads()).toBe(1);
        stream.destroy();
      });
    } finally {
      delete (globalThis as Record<string, unknown>).fetch;
    }
  });

  it.each([
    ['probably', true],
    ['maybe', true],
    ['', false],
  ])('with canPlayType "%s" for HLS, plays through the browser itself: %s', async (support, itself) => {
    FakeAudio.hlsSupport = support;
    const stream = loadLive().create({ url: LIVE });
    stream.play();
    await flush();
    const element = FakeAudio.created[0]!;
    expect(element.calls).toContain('play');
    if (itself) {
      expect(element.src).toBe(LIVE);
      // Where the browser takes the stream itself, hls.js is not even fetched. Either positive
      // answer is enough for that.
      expect(hlsLoads()).toBe(0);
      expect(mockHlsInstances).toHaveLength(0);
    } else {
      expect(element.src).toBe('');
      expect(mockHlsInstances).toHaveLength(1);
      expect(mockHlsInstances[0]!.media).toBe(element);
      expect(mockHlsInstances[0]!.source).toBe(LIVE);
    }
  });

  it.each([
    ['inside the window, from there, by its own start position', 40, [954]],
    ['beyond the window, at the live edge', 2000, []],
  ])('with hls.js, a play resumed behind live starts %s', async (_case, behind, starts) => {
    const stream = loadLive().create({ url: LIVE, startBehindLive: behind });
    stream.play();
    await flush();
    const hls = mockHlsInstances[0]!;
    const element = FakeAudio.created[0]!;
    // The start is measured from this position, not from the playlist's edge: 994 - 40 = 954,
    // where the edge would give 960. For the second case 994 - 2000 lies before the first fragment
    // at 100, so no start position is given.
    hls.liveSyncPosition = 994;
    hls.levelLoadedListener?.('hlsLevelLoaded', { details: { live: true, edge: 1000, fragmentStart: 100 } });
    element.readyState = 1;
    // These are the events on which an adapter might seek the element, fired so that such a seek
    // would show up in `currentTime`.
    for (const name of ['loadedmetadata', 'durationchange', 'canplay']) element.fire(name);
    expect(hls.startLoads).toEqual(starts);
    // No seek of the element of its own, which hls.js's start could override.
    expect(element.currentTime).toBe(0);
    stream.destroy();
  });

  it('reports an error, not sound, where neither the browser nor hls.js can play HLS', async () => {
    // hls.js can still be fetched, but says that it cannot run here. The engine learns this after
    // the fetch, hence the flush before the checks.
    mockHlsSupported = false;
    const errors: string[] = [];
    const buffering: boolean[] = [];
    const stream = loadLive().create({
      url: LIVE,
      onError: (error) => errors.push(error.message),
      onBuffering: (value) => buffering.push(value),
    });
    stream.play();
    await flush();
    expect(errors).toEqual(['This browser cannot play HLS streams']);
    // Buffering was reported when play was pressed, so it has to be closed on failure too;
    // otherwise a view would go on showing a spinner beside the error.
    expect(buffering).toEqual([true, false]);
    expect(FakeAudio.created[0]!.calls).not.toContain('play');
  });

  it('passes each buffering state on as reported, once per change, and closes it on destroy', async () => {
    FakeAudio.hlsSupport = 'maybe';
    const reports: boolean[] = [];
    const stream = loadLive().create({ url: LIVE, onBuffering: (value) => reports.push(value) });
    const element = FakeAudio.created[0]!;
    stream.play(); // waiting for the first segment
    element.fire('waiting');
    element.fire('playing');
    element.fire('playing');
    element.fire('waiting');
    element.fire('waiting');
    // The press itself gives the first `true`, so the first `waiting` adds nothing. `playing`
    // gives `false`, the later `waiting` gives `true`, and the repeats are dropped.
    expect(reports).toEqual([true, false, true]);

    stream.destroy();
    expect(reports).toEqual([true, false, true, false]);
    element.fire('waiting');
    element.fire('playing');
    expect(reports).toEqual([true, false, true, false]);
    // An element that keeps its listeners would go on reporting for a destroyed stream, and one
    // that keeps its source could go on downloading.
    expect(element.listenerCount()).toBe(0);
    expect(element.src).toBe('');
  });

  it('reports fatal hls.js errors only, after one try to recover a media error', async () => {
    const errors: string[] = [];
    const stream = loadLive().create({ url: LIVE, onError: (error) => errors.push(error.message) });
    stream.play();
    await flush();
    const hls = mockHlsInstances[0]!;
    hls.errorListener!('hlsError', { type: 'networkError', details: 'fragLoadTimeOut', fatal: false });
    hls.errorListener!('hlsError', { type: 'mediaError', details: 'bufferStalledError', fatal: true });
    // A fatal media error is first answered with `recoverMediaError()` and stays hidden from the
    // app. The network error below is fatal with no such remedy, so it is reported at once as "HLS
    // type: details".
    expect(hls.recoveries).toBe(1);
    expect(errors).toEqual([]);
    hls.errorListener!('hlsError', { type: 'networkError', details: 'manifestLoadError', fatal: true });
    expect(errors).toEqual(['HLS networkError: manifestLoadError']);
    stream.destroy();
    expect(hls.destroyed).toBe(true);
  });

  it('a play refused by the browser is an error; an interrupted one is not', async () => {
    FakeAudio.hlsSupport = 'maybe';
    const errors: string[] = [];
    const stream = loadLive().create({ url: LIVE, onError: (error) => errors.push(error.message) });
    const element = FakeAudio.created[0]!;
    // Browsers reject a pending play with `AbortError` when a pause or a new source overtakes it.
    // That is a normal result of the app's own commands, so it must not reach `onError`.
    element.playResult = () =>
      Promise.reject(Object.assign(new Error('The play() request was interrupted'), { name: 'AbortError' }));
    stream.play();
    await flush();
    element.playResult = () =>
      Promise.reject(Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' }));
    stream.play();
    await flush();
    expect(errors).toEqual(['play() needs a user gesture']);
  });

  it('shows the episode in the media controls and hands their pause and play to the app', async () => {
    FakeAudio.hlsSupport = 'maybe';
    const remote: boolean[] = [];
    const stream = loadLive().create({
      url: LIVE,
      nowPlaying: {
        title: 'Morning Show',
        artist: 'Quorvale Radio',
        artworkUrl: 'http://127.0.0.1:4000/img/hosts/7.jpg',
      },
      onRemotePlayPause: (playing) => remote.push(playing),
    });
    const element = FakeAudio.created[0]!;
    // Checked before `play()`: the stream claims the media controls when it is created. The single
    // artwork address becomes the list of images that `MediaMetadata` expects.
    expect(session.metadata?.init).toEqual({
      title: 'Morning Show',
      artist: 'Quorvale Radio',
      artwork: [{ src: 'http://127.0.0.1:4000/img/hosts/7.jpg' }],
    });
    stream.play();
    // The handler does two things: it pauses the element itself, then or first tells the app, so
    // that the app's state follows the sound.
    session.handlers.get('pause')!();
    expect(element.paused).toBe(true);
    expect(remote).toEqual([false]);

    stream.destroy();
    expect(session.handlers.get('pause')).toBeNull();
    expect(session.metadata).toBeNull();
  });
});

describe("web live engine and the listener's tap", () => {
  it('with hls.js already fetched, play() attaches it and starts the element in the same call', () => {
    mockHlsReady = true;
    const stream = loadLive().create({ url: LIVE });
    stream.play();
    const element = FakeAudio.created[0]!;
    // There is deliberately no flush before these checks. Browsers may tie permission to play to
    // the user's gesture, and a wait for a promise could lose it.
    expect(mockHlsInstances[0]?.media).toBe(element);
    expect(element.calls).toContain('play');
  });

  it('prepare() fetches hls.js only where the browser does not play HLS itself, and only after the next paint', async () => {
    Object.assign(globalThis, { MediaSource: class {} });
    const frames: (() => void)[] = [];
    // Overrides the timer-based frames: callbacks pile up in `frames` until the test runs them, so
    // the test chooses when the screen is painted.
    Object.assign(globalThis, { requestAnimationFrame: (frame: () => void) => frames.push(frame) });
    try {
      FakeAudio.hlsSupport = 'maybe';
      loadLive().prepare();
      await flush();
      // `splice(0)` empties the list before the callbacks run, so a frame asked for by one of them
      // waits for the next round.
      frames.splice(0).forEach((frame) => frame());
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(hlsLoads()).toBe(0);

      // A new engine is needed because the first one remembers what the browser can play. The load
      // counter starts again with it.
      jest.resetModules();
      FakeAudio.hlsSupport = '';
      loadLive().prepare();
      // Nothing of hls.js before the frame the screen is drawn in has been painted.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(hlsLoads()).toBe(0);
      frames.splice(0).forEach((frame) => frame());
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(hlsLoads()).toBe(1);
    } finally {
      delete (globalThis as Record<string, unknown>).MediaSource;
      delete (globalThis as Record<string, unknown>).requestAnimationFrame;
    }
  });
});

describe('the sound heard', () => {
  it("counts once an element has played and its position moved on from there, a seek's move not counting", async () => {
    // Required from the same module registry as the engine below, so both work with the same set
    // of audio elements.
    const { afterSoundHeard } = require('../soundHeard.web') as typeof import('../soundHeard.web');
    let heard = 0;
    afterSoundHeard(() => (heard += 1));
    // Made after the wait began, as a stream opened by the press is.
    loadLive().create({ url: LIVE }).play();
    const element = FakeAudio.created[0]!;
    element.currentTime = 5; // not playing yet
    await frame();
    element.fire('playing');
    element.currentTime = 40; // the move to the live edge
    element.fire('seeked');
    await frame();
    // The position went from 5 to 40, but by a seek, so the baseline moves to 40. The step to 40.2
    // is then the first real progress, and the later one to 41 must not call back a second time.
    expect(heard).toBe(0);
    element.currentTime = 40.2;
    await frame();
    element.currentTime = 41;
    await frame();
    expect(heard).toBe(1);
  });

  it('stops waiting when told, and leaves no listener behind', async () => {
    const { afterSoundHeard } = require('../soundHeard.web') as typeof import('../soundHeard.web');
    loadLive().create({ url: LIVE }).play();
    const element = FakeAudio.created[0]!;
    // Counted after the stream has added its own listeners, so the final comparison covers just
    // those that the wait added.
    const before = element.listenerCount();
    let heard = 0;
    const stop = afterSoundHeard(() => (heard += 1));
    element.fire('playing');
    stop();
    element.currentTime = 3;
    await frame();
    expect(heard).toBe(0);
    expect(element.listenerCount()).toBe(before);
  });
});

describe('the page volume', () => {
  it('sets every audio element of the page, and each one made later, and tells the views', async () => {
    const { volume } = require('../volume.web') as typeof import('../volume.web');
    const heard: number[] = [];
    const stop = volume.subscribe((level) => heard.push(level));
    loadLive().create({ url: LIVE });
    await volume.setLevel(0.3);
    loadLive().create({ url: LIVE });
    // The first element existed when the level was set and the second was made afterwards; both
    // have it.
    expect(FakeAudio.created.map((element) => element.volume)).toEqual([0.3, 0.3]);
    expect(await volume.getLevel()).toBe(0.3);
    // Out of range on purpose. An element's volume runs from 0 to 1, so the level is clamped, and
    // subscribers hear 1 rather than 7.
    await volume.setLevel(7);
    expect(heard).toEqual([0.3, 1]);
    stop();
    expect(volume.isAvailable).toBe(true);
  });
});

describe('web track player', () => {
  const episode = { url: 'http://127.0.0.1:4000/media/episode-12.mp3', title: 'Episode 12', artist: 'A Host' };

  it('runs a play at once, inside the caller, when nothing is queued', async () => {
    const trackPlayer = loadTrack();
    await trackPlayer.load(episode);
    const element = FakeAudio.created[0]!;
    // Drops the calls made by `load`, so that the next check sees `play` alone.
    element.calls.length = 0;
    void trackPlayer.play();
    // Checked without awaiting: a play put off even by one promise turn would leave this list
    // empty.
    expect(element.calls).toEqual(['play']);
  });

  it("seeks from the media controls, by the browser's offset or five seconds", async () => {
    const trackPlayer = loadTrack();
    await trackPlayer.load(episode);
    await trackPlayer.play();
    const element = FakeAudio.created[0]!;
    // The fake has to look opened, with a known length, before positions mean anything to the
    // player.
    element.readyState = 1;
    element.duration = 600;
    session.handlers.get('seekto')!({ seekTime: 120 });
    expect(element.currentTime).toBe(120);
    session.handlers.get('seekforward')!({});
    // No offset was given, so the default of five applies: 120 + 5 = 125. The step back brings its
    // own offset: 125 - 10 = 115. The jump to 9000 is cut to the track's length of 600.
    expect(element.currentTime).toBe(125);
    session.handlers.get('seekbackward')!({ seekOffset: 10 });
    expect(element.currentTime).toBe(115);
    session.handlers.get('seekto')!({ seekTime: 9000 });
    expect(element.currentTime).toBe(600);
  });

  it('offers the next track while it is given one, again after another track loads, and never for live', async () => {
    const trackPlayer = loadTrack();
    const next = jest.fn();
    await trackPlayer.load(episode);
    // `?? null` accepts both a handler never set and one explicitly cleared.
    expect(session.handlers.get('nexttrack') ?? null).toBeNull();
    trackPlayer.setNextTrack(next);
    session.handlers.get('nexttrack')!();
    expect(next).toHaveBeenCalledTimes(1);
    await trackPlayer.load({ ...episode, url: 'http://127.0.0.1:4000/media/episode-13.mp3' });
    // The handler must survive the load of another track, without a second `setNextTrack`.
    session.handlers.get('nexttrack')!();
    expect(next).toHaveBeenCalledTimes(2);
    trackPlayer.setNextTrack(null);
    expect(session.handlers.get('nexttrack')).toBeNull();
    trackPlayer.setNextTrack(next);
    const { claimMediaSession } = require('../mediaSession.web') as typeof import('../mediaSession.web');
    // A claim made without a next-track handler, as for a live stream, takes the button away even
    // though the track player was just given one.
    claimMediaSession(undefined, { onPlay: jest.fn(), onPause: jest.fn() });
    expect(session.handlers.get('nexttrack')).toBeNull();
  });
});

describe('web track player', () => {
  const track = { url: 'http://127.0.0.1:4000/media/episode-12.mp3', title: 'Episode 12', artist: 'A Host' };

  it('is set up once when two views ask at the same moment', async () => {
    const trackPlayer = loadTrack();
    const first = trackPlayer.setup();
    const second = trackPlayer.setup();
    // The same promise, not merely an equal result, so a second view joins the set-up in progress.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    await trackPlayer.setup();
    expect(FakeAudio.created).toHaveLength(1);
  });

  it('runs operations issued without waiting in order, after the set-up', async () => {
    const trackPlayer = loadTrack();
    await Promise.all([trackPlayer.setup(), trackPlayer.load(track), trackPlayer.play()]);
    const element = FakeAudio.created[0]!;
    expect(element.src).toBe(track.url);
    // The old sound is paused before the source changes, and play follows once the source is set.
    // `load()` on the element is not part of the sequence.
    expect(element.calls).toEqual(['pause', 'play']);
  });

  it("plays the page's first track in the call that set it up, so a tap's play is the tap's own", () => {
    const trackPlayer = loadTrack();
    // Four operations in a row with nothing awaited, and the checks follow in the same turn. Each
    // must therefore finish synchronously when nothing is pending; one promise between them would
    // move `play` out of the tap.
    void trackPlayer.setup();
    void trackPlayer.reset();
    void trackPlayer.load(track);
    void trackPlayer.play();
    const element = FakeAudio.created[0]!;
    expect(element.src).toBe(track.url);
    expect(element.calls.at(-1)).toBe('play');
  });

  it('has no position or duration until the track has opened', async () => {
    const trackPlayer = loadTrack();
    expect(trackPlayer.getPosition()).toBeUndefined();
    await trackPlayer.load(track);
    const element = FakeAudio.created[0]!;
    expect(trackPlayer.getPosition()).toBeUndefined();
    expect(trackPlayer.getDuration()).toBeUndefined();

    // By the HTML standard, 1 means that the metadata is known, the point from which position and
    // duration are real.
    element.readyState = 1;
    element.duration = 3540.5;
    element.currentTime = 12.4;
    expect(trackPlayer.getPosition()).toBe(12.4);
    expect(trackPlayer.getDuration()).toBe(3540.5);

    // NaN is turned into the start of the track, 12.4 to 0. A real element throws when
    // `currentTime` is set to a non-finite number.
    await trackPlayer.seekTo(Number.NaN);
    expect(element.currentTime).toBe(0);
    await trackPlayer.reset();
    // Nothing in the fake lowers `readyState` on a reset, so the player must know by other means
    // that it has no track.
    expect(trackPlayer.getPosition()).toBeUndefined();
  });

  it('reports its states, with a failure also as an error', async () => {
    const trackPlayer = loadTrack();
    const states: string[] = [];
    const errors: string[] = [];
    trackPlayer.onStateChange((state) => states.push(state));
    trackPlayer.onError((error) => errors.push(error.message));
    await trackPlayer.load(track);
    const element = FakeAudio.created[0]!;
    element.fire('canplay');
    await trackPlayer.play();
    element.fire('waiting');
    element.fire('playing');
    // Set before the event is fired, because the `error` event carries no details and the player
    // reads them from the element.
    element.error = { code: 2, message: 'network' };
    element.fire('error');
    // `canplay` before any play means ready but `paused`. The failure appears both as the last
    // state and, with its code and message, as an error.
    expect(states).toEqual(['loading', 'paused', 'buffering', 'playing', 'error']);
    expect(errors).toEqual(['Media error 2: network']);
  });

  it('tells the app when the media controls pause or resume the track', async () => {
    const trackPlayer = loadTrack();
    const remote: boolean[] = [];
    trackPlayer.onRemotePlayPause((playing) => remote.push(playing));
    await trackPlayer.load({ ...track, artworkUrl: 'http://127.0.0.1:4000/img/hosts/3.jpg' });
    expect(session.metadata?.init.title).toBe('Episode 12');
    const element = FakeAudio.created[0]!;
    await trackPlayer.play();
    await trackPlayer.pause();
    element.fire('pause'); // the element's report of the app's own pause is not passed on as one from outside
    // The handlers act on the element and report to the app, so the list holds these two presses
    // and neither of the app's own calls before them.
    session.handlers.get('play')!();
    session.handlers.get('pause')!();
    expect(remote).toEqual([true, false]);
    expect(element.paused).toBe(true);
  });
});
