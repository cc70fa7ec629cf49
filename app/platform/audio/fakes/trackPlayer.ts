import { createListeners, type Listeners } from '../../listeners';
import type { Track, TrackPlayer, TrackPlayerError, TrackState } from '../trackPlayer.types';

export type * from '../trackPlayer.types';

export type TrackPlayerCall =
  | { op: 'setup' }
  | { op: 'load'; track: Track }
  | { op: 'reset' }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'seekTo'; seconds: number };

type Op = TrackPlayerCall['op'];

export interface FakeTrackPlayer extends TrackPlayer {
  isAvailable: boolean;
  calls: TrackPlayerCall[];
  setupCount: number;
  setupPromise: Promise<void> | null;
  track: Track | null;
  position: number | undefined;
  duration: number | undefined;
  state: TrackState;
  /** The speed last set (1 at first). */
  rate: number;
  /** The loudness last set by setGain (1 at first). */
  gain: number;
  /** The media controls' next-track handler now offered, or null. */
  nextTrack: (() => void) | null;
  failures: Map<Op, Error>;
  stateListeners: Listeners<TrackState>;
  errorListeners: Listeners<TrackPlayerError>;
  remoteListeners: Listeners<boolean>;
  fail(op: Op, error: Error | null): void;
  setPosition(seconds: number | undefined): void;
  setDuration(seconds: number | undefined): void;
  emitState(state: TrackState): void;
  emitError(message: string): void;
  emitRemotePlayPause(playing: boolean): void;
  listenerCount(): { state: number; error: number; remote: number };
}

/** One operation: recorded, rejected when made to fail, otherwise done at once and resolved in a later microtask. */
async function operation(call: TrackPlayerCall, effect: () => void): Promise<void> {
  trackPlayer.calls.push(call);
  const failure = trackPlayer.failures.get(call.op);
  if (failure) throw failure;
  effect();
  await Promise.resolve();
}

/** What load() and reset() share: the track (or none) replaced, its position and duration unknown again. */
function replaceTrack(track: Track | null, state: TrackState) {
  trackPlayer.track = track;
  trackPlayer.position = undefined;
  trackPlayer.duration = undefined;
  trackPlayer.emitState(state);
}

/**
 * The track player for tests. It makes no sound; what it does follows the real one:
 * - `setup()` hands every caller one promise; `setupCount` counts real set-ups (a set-up made to
 *   fail with `fail('setup', error)` rejects and is tried again by the next call);
 * - `load()` makes the position and duration unknown (undefined) and the state 'loading';
 *   `play()` / `pause()` make it 'playing' / 'paused' when a track is loaded; `seekTo()` moves the
 *   position (when known); `setRate()` sets `rate`, `setGain()` sets `gain`; a loaded track's
 *   `startAt` stays in `track` (the test gives the position it opens at);
 * - `calls`: everything asked, in order; `track`: what is loaded;
 * - drive it with `setPosition(seconds | undefined)`, `setDuration(...)`, `emitState(state)`,
 *   `emitError(message)`, `emitRemotePlayPause(playing)`;
 * - `fail(op, error)`: that operation rejects with `error` until `fail(op, null)` or reset.
 * Operations take effect at once, in the order called, and resolve in a later microtask.
 */
export const trackPlayer: FakeTrackPlayer = {
  isAvailable: true,
  calls: [],
  setupCount: 0,
  setupPromise: null,
  track: null,
  position: undefined,
  duration: undefined,
  state: 'idle',
  rate: 1,
  gain: 1,
  nextTrack: null,
  offersNextTrack: true,
  failures: new Map(),
  stateListeners: createListeners<TrackState>(),
  errorListeners: createListeners<TrackPlayerError>(),
  remoteListeners: createListeners<boolean>(),

  fail(op, error) {
    if (error) trackPlayer.failures.set(op, error);
    else trackPlayer.failures.delete(op);
  },
  setPosition(seconds: number | undefined) {
    trackPlayer.position = seconds;
  },
  setDuration(seconds: number | undefined) {
    trackPlayer.duration = seconds;
  },
  emitState(state: TrackState) {
    if (state === trackPlayer.state) return;
    trackPlayer.state = state;
    trackPlayer.stateListeners.emit(state);
  },
  emitError(message: string) {
    trackPlayer.emitState('error');
    trackPlayer.errorListeners.emit({ message });
  },
  emitRemotePlayPause(playing: boolean) {
    if (!trackPlayer.track) return;
    trackPlayer.emitState(playing ? 'playing' : 'paused');
    trackPlayer.remoteListeners.emit(playing);
  },
  /** Listeners still registered, by kind. */
  listenerCount() {
    return {
      state: trackPlayer.stateListeners.size,
      error: trackPlayer.errorListeners.size,
      remote: trackPlayer.remoteListeners.size,
    };
  },

  setup() {
    trackPlayer.calls.push({ op: 'setup' });
    if (!trackPlayer.setupPromise) {
      trackPlayer.setupCount += 1;
      const failure = trackPlayer.failures.get('setup');
      const attempt = Promise.resolve().then(() => {
        if (failure) throw failure;
      });
      trackPlayer.setupPromise = attempt;
      attempt.catch(() => {
        if (trackPlayer.setupPromise === attempt) trackPlayer.setupPromise = null;
      });
    }
    return trackPlayer.setupPromise;
  },
  load: (track: Track) => operation({ op: 'load', track: { ...track } }, () => replaceTrack({ ...track }, 'loading')),
  reset: () => operation({ op: 'reset' }, () => replaceTrack(null, 'idle')),
  play: () =>
    operation({ op: 'play' }, () => {
      if (trackPlayer.track) trackPlayer.emitState('playing');
    }),
  pause: () =>
    operation({ op: 'pause' }, () => {
      if (trackPlayer.track) trackPlayer.emitState('paused');
    }),
  seekTo: (seconds: number) =>
    operation({ op: 'seekTo', seconds }, () => {
      if (trackPlayer.track && trackPlayer.position !== undefined) {
        trackPlayer.position = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
      }
    }),
  // The speed is a setting rather than a step of playback: it shows in `rate`, not in `calls`.
  setRate(rate: number) {
    trackPlayer.rate = Number.isFinite(rate) ? Math.min(2, Math.max(0.5, rate)) : 1;
    return Promise.resolve();
  },
  setGain(gain: number) {
    trackPlayer.gain = gain;
  },
  setNextTrack(onNext: (() => void) | null) {
    trackPlayer.nextTrack = onNext;
  },
  getPosition() {
    return trackPlayer.track ? trackPlayer.position : undefined;
  },
  getDuration() {
    return trackPlayer.track ? trackPlayer.duration : undefined;
  },
  getState() {
    return trackPlayer.state;
  },
  // A wrapper of its own per subscription: subscribing the same function twice shows in listenerCount().
  onStateChange(listener: (state: TrackState) => void) {
    return trackPlayer.stateListeners.add((state) => listener(state));
  },
  onError(listener: (error: TrackPlayerError) => void) {
    return trackPlayer.errorListeners.add((error) => listener(error));
  },
  onRemotePlayPause(listener: (playing: boolean) => void) {
    return trackPlayer.remoteListeners.add((playing) => listener(playing));
  },
};

export function reset() {
  trackPlayer.isAvailable = true;
  trackPlayer.calls.length = 0;
  trackPlayer.setupCount = 0;
  trackPlayer.setupPromise = null;
  trackPlayer.track = null;
  trackPlayer.position = undefined;
  trackPlayer.duration = undefined;
  trackPlayer.state = 'idle';
  trackPlayer.rate = 1;
  trackPlayer.gain = 1;
  trackPlayer.nextTrack = null;
  trackPlayer.failures.clear();
  trackPlayer.stateListeners.clear();
  trackPlayer.errorListeners.clear();
  trackPlayer.remoteListeners.clear();
}
