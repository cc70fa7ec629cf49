// The phone forms of the track player and the live engine, against a scripted expo-audio.

import type { AudioStatus } from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

/**
 * Stands in for the expo-audio player. It plays nothing: methods write themselves into `calls`,
 * and status reaches the adapter when a test calls `emit`, so each test decides the order of
 * commands and reports.
 */
class MockPlayer {
  /**
   * One entry per command, the method name followed by its arguments, so a single `toEqual` checks
   * both order and arguments. `addListener` is not recorded here.
   */
  calls: unknown[][] = [];
  muted = false;
  currentTime = 0;
  duration = 0;
  listeners = new Set<StatusListener>();
  constructor(readonly source: unknown) {
    mockPlayers.push(this);
  }
  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /**
   * Builds a complete status from a partial one. Position and duration come from the player's own
   * fields, so a test sets those before emitting; whatever the test passes is spread last and wins
   * over the defaults.
   */
  emit(status: Partial<AudioStatus>) {
    const full: AudioStatus = {
      id: 'player',
      currentTime: this.currentTime,
      playbackState: 'ready',
      timeControlStatus: 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: false,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...status,
    };
    // Loops over a copy, so a listener added while this status is handed out waits for the next
    // one.
    for (const listener of [...this.listeners]) listener(full);
  }
  play() {
    this.calls.push(['play']);
  }
  pause() {
    this.calls.push(['pause']);
  }
  replace(source: unknown) {
    this.calls.push(['replace', source]);
  }
  volume = 1;
  setPlaybackRate(rate: number, quality?: string) {
    this.calls.push(['setPlaybackRate', rate, quality]);
  }
  /**
   * Moves the position at once but emits no status, so an adapter that relies on reports sees
   * nothing until the test emits.
   */
  seekTo(seconds: number) {
    this.calls.push(['seekTo', seconds]);
    this.currentTime = seconds;
    return Promise.resolve();
  }
  setActiveForLockScreen(...args: unknown[]) {
    this.calls.push(['setActiveForLockScreen', ...args]);
  }
  updateLockScreenMetadata(...args: unknown[]) {
    this.calls.push(['updateLockScreenMetadata', ...args]);
  }
  clearLockScreenControls() {
    this.calls.push(['clearLockScreenControls']);
  }
  remove() {
    this.calls.push(['remove']);
  }
}

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above these declarations and refuses a
 * factory that uses outside variables without that prefix. The factory runs when the adapter first
 * requires expo-audio, by which time these are initialised.
 */
const mockPlayers: MockPlayer[] = [];
const mockAudioModes: unknown[] = [];
/**
 * A test swaps this to hold the audio session open or to make it fail. The mock reads it at the
 * time of each call, so a swap also affects an adapter that is already loaded.
 */
let mockAudioModeAnswer: () => Promise<void> = () => Promise.resolve();

jest.mock('expo-audio', () => ({
  setAudioModeAsync: (mode: unknown) => {
    // Recorded before the answer is known, so a set-up that fails still counts as an attempt.
    mockAudioModes.push(mode);
    return mockAudioModeAnswer();
  },
  createAudioPlayer: (source: unknown) => new MockPlayer(source),
}));

type NativeTrackModule = typeof import('../trackPlayer.native');
type NativeLiveModule = typeof import('../liveStreamEngine.native');

/**
 * A zero timeout runs after the promise callbacks already queued, which lets an adapter's chain of
 * resolved promises finish before the test looks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// These adapters are driven through the platform's own event order (setTimeout turns), not waited on.
beforeEach(() => jest.useRealTimers());

/**
 * Requires the module inside the test rather than importing it at the top, so that after
 * `jest.resetModules()` each test gets an adapter with its own set-up state.
 */
function loadTrack(): NativeTrackModule['trackPlayer'] {
  return (require('../trackPlayer.native') as NativeTrackModule).trackPlayer;
}
function loadLive(): NativeLiveModule['liveStreamEngine'] {
  return (require('../liveStreamEngine.native') as NativeLiveModule).liveStreamEngine;
}

beforeEach(() => {
  jest.resetModules();
  // Emptied in place, because the mock class and factory hold on to this same array.
  mockPlayers.length = 0;
  mockAudioModes.length = 0;
  mockAudioModeAnswer = () => Promise.resolve();
});

const track = { url: 'https://media.example.test/episode-12.mp3', title: 'Episode 12', artist: 'A Host' };

describe('native track player', () => {
  it('is set up once when two views ask at the same moment', async () => {
    let openSession!: () => void;
    // The promise executor runs synchronously, so `openSession` is assigned only if `setup()` asks
    // for the audio mode within the call itself. The session then stays pending while the second
    // caller arrives.
    mockAudioModeAnswer = () => new Promise<void>((resolve) => (openSession = resolve));
    const trackPlayer = loadTrack();

    const first = trackPlayer.setup();
    const second = trackPlayer.setup();
    // Compares identity: both callers must get the very same promise. An `async` wrapper around a
    // shared promise would fail here, since it returns a new one for each call.
    expect(second).toBe(first);
    openSession();
    await Promise.all([first, second]);
    await trackPlayer.setup();

    expect(mockAudioModes).toEqual([
      expect.objectContaining({ shouldPlayInBackground: true, playsInSilentMode: true, interruptionMode: 'doNotMix' }),
    ]);
    expect(mockPlayers).toHaveLength(1);
  });

  it('after a failed set-up, the next caller sets it up again', async () => {
    mockAudioModeAnswer = () => Promise.reject(new Error('audio session busy'));
    const trackPlayer = loadTrack();
    await expect(Promise.all([trackPlayer.setup(), trackPlayer.setup()])).rejects.toThrow('audio session busy');
    // Two callers, one failure: they shared the attempt. The retry below brings the count to two,
    // which shows that the rejected promise was not kept.
    expect(mockAudioModes).toHaveLength(1);

    mockAudioModeAnswer = () => Promise.resolve();
    await trackPlayer.setup();
    expect(mockAudioModes).toHaveLength(2);
    expect(mockPlayers).toHaveLength(1);
  });

  it('runs a load and a play issued without waiting in order, once set up', async () => {
    const trackPlayer = loadTrack();
    // Neither call is awaited before the next, and there is no explicit `setup()`. The expected
    // list shows that `load` brings the set-up with it and that `play` waits until the source and
    // lock screen are in place.
    await Promise.all([trackPlayer.load(track), trackPlayer.play()]);
    expect(mockPlayers[0]!.calls).toEqual([
      ['pause'],
      ['replace', { uri: track.url }],
      [
        'setActiveForLockScreen',
        true,
        { title: 'Episode 12', artist: 'A Host', artworkUrl: undefined },
        { isLiveStream: false },
      ],
      ['play'],
    ]);
  });

  it('has no position until the freshly loaded track reports itself loaded', async () => {
    const trackPlayer = loadTrack();
    await trackPlayer.load(track);
    const player = mockPlayers[0]!;
    expect(trackPlayer.getPosition()).toBeUndefined();
    player.emit({ isLoaded: false, isBuffering: true, playbackState: 'buffering' });
    expect(trackPlayer.getPosition()).toBeUndefined();

    player.currentTime = 41.6;
    player.duration = 3555;
    player.emit({ isLoaded: true });
    expect(trackPlayer.getPosition()).toBe(41.6);
    expect(trackPlayer.getDuration()).toBe(3555);

    await trackPlayer.load({ ...track, url: 'https://media.example.test/episode-13.mp3' });
    // The mock still holds 41.6 from the first track, so the adapter has to forget the old
    // position itself when a new load starts.
    expect(trackPlayer.getPosition()).toBeUndefined();
    // The first load activated the lock screen controls; a later one just updates their metadata.
    // The title is unchanged because the spread replaced the URL alone.
    expect(player.calls.at(-1)).toEqual(['updateLockScreenMetadata', expect.objectContaining({ title: 'Episode 12' })]);
  });

  it('reports the states the player goes through', async () => {
    const trackPlayer = loadTrack();
    const states: string[] = [];
    const errors: string[] = [];
    trackPlayer.onStateChange((state) => states.push(state));
    trackPlayer.onError((error) => errors.push(error.message));
    await trackPlayer.load(track);
    const player = mockPlayers[0]!;
    // Adds no entry to `states`: an unloaded, idle player still counts as the `loading` already
    // reported, and repeats are dropped.
    player.emit({ isLoaded: false, playbackState: 'idle' });
    player.emit({ isLoaded: true });
    await trackPlayer.play();
    player.emit({ isLoaded: false, isBuffering: true, playing: true });
    player.emit({ playing: true });
    player.emit({ playing: false, didJustFinish: true, playbackState: 'ended' });
    player.emit({ error: 'Source error' });
    player.emit({ isLoaded: false }); // a failed track stays failed until loaded or played again
    expect(states).toEqual(['loading', 'paused', 'buffering', 'playing', 'ended', 'error']);
    expect(errors).toEqual(['Source error']);
  });

  it('tells the app only about play and pause that came from outside it', async () => {
    const trackPlayer = loadTrack();
    const remote: boolean[] = [];
    trackPlayer.onRemotePlayPause((playing) => remote.push(playing));
    await trackPlayer.load(track);
    const player = mockPlayers[0]!;
    // A paused status straight after loading matches what the app asked for, so it is not a remote
    // pause.
    player.emit({ playing: false });

    await trackPlayer.play();
    // Between the app's command and the player's matching report, contrary statuses are stale.
    // Taking this one for a pause from outside would make the app undo its own play.
    player.emit({ playing: false }); // not started yet
    player.emit({ playing: true });
    await trackPlayer.pause();
    player.emit({ playing: true }); // sent before the pause took effect
    player.emit({ playing: false });
    expect(remote).toEqual([]);

    player.emit({ playing: true }); // lock screen: play
    player.emit({ playing: false, isBuffering: true }); // waiting for data is no pause
    player.emit({ playing: true });
    player.emit({ playing: false }); // headset: pause
    expect(remote).toEqual([true, false]);
  });
});

describe('native live engine', () => {
  const LIVE = 'https://stream.example.test/live/master.m3u8';

  it('passes buffering on as reported and closes it when destroyed', async () => {
    const reports: boolean[] = [];
    const stream = loadLive().create({ url: LIVE, onBuffering: (value) => reports.push(value) });
    const player = mockPlayers[0]!;
    expect(player.source).toEqual({ uri: LIVE });
    stream.play();
    await flush();
    // The identical reports that follow one another give one `true`. The next two statuses flip
    // the value to `false` and back, hence three reports out of four statuses.
    player.emit({ isBuffering: true, isLoaded: false });
    player.emit({ isBuffering: true, isLoaded: false });
    player.emit({ playing: true });
    player.emit({ playing: true, isBuffering: true });
    expect(reports).toEqual([true, false, true]);

    stream.destroy();
    player.emit({ playing: true });
    expect(reports).toEqual([true, false, true, false]);
    expect(player.listeners.size).toBe(0);
    // Order matters: `remove` must come last, since the player is released by it and the other two
    // commands need it alive.
    expect(player.calls.slice(-3)).toEqual([['clearLockScreenControls'], ['pause'], ['remove']]);
  });

  it('plays in the background as a live stream on the lock screen', async () => {
    const nowPlaying = {
      title: 'Morning Show',
      artist: 'Quorvale Radio',
      artworkUrl: 'https://img.example.test/7.jpg',
    };
    const stream = loadLive().create({ url: LIVE, nowPlaying });
    stream.play();
    await flush();
    expect(mockAudioModes).toEqual([
      expect.objectContaining({ shouldPlayInBackground: true, playsInSilentMode: true }),
    ]);
    // The now-playing details are handed over unchanged and before `play`, so the lock screen is
    // ready when sound starts.
    expect(mockPlayers[0]!.calls).toEqual([
      ['setActiveForLockScreen', true, nowPlaying, { isLiveStream: true }],
      ['play'],
    ]);
  });

  it('reports errors once each, and a pause from the lock screen', async () => {
    const errors: string[] = [];
    const remote: boolean[] = [];
    const stream = loadLive().create({
      url: LIVE,
      onError: (error) => errors.push(error.message),
      onRemotePlayPause: (playing) => remote.push(playing),
    });
    const player = mockPlayers[0]!;
    stream.play();
    await flush();
    player.emit({ playing: true });
    // The app asked for play and never for pause, so this stop counts as remote. The error
    // statuses after it also say `playing: false`, yet add no second report.
    player.emit({ playing: false });
    player.emit({ error: 'Unable to connect' });
    player.emit({ error: 'Unable to connect' });
    expect(remote).toEqual([false]);
    expect(errors).toEqual(['Unable to connect']);
  });
});
