import { createListeners } from './listeners';
import type { NowPlaying } from './liveStreamEngine.types';

/**
 * The track player: plays one archived episode (an audio file) with seek.
 *
 * There is one player per process. It is set up once; `setup()` hands every caller the same
 * promise, so two views asking at the same moment wait on one set-up. Every other operation waits
 * for that set-up by itself and runs in the order it was issued, so "load, then play" issued
 * without waiting still plays the new track. Like the live engine it keeps playing in the
 * background and shows the track on the lock screen / media controls.
 */

export interface Track extends NowPlaying {
  /** Address of the audio file. */
  url: string;
}

/**
 * - idle: nothing loaded
 * - loading: a track was loaded and is being opened
 * - buffering: waiting for data (after play or seek); the archive view shows its buffering overlay
 * - playing, paused: as they say (a loaded track that was never played is paused)
 * - ended: the track played to its end
 * - error: the track failed (the failure also arrives through `onError`)
 */
export type TrackState = 'idle' | 'loading' | 'buffering' | 'playing' | 'paused' | 'ended' | 'error';

export interface TrackPlayerError {
  message: string;
  cause?: unknown;
}

export interface TrackPlayer {
  isAvailable: boolean;
  /** Sets the player up once per process; every call returns the same promise. A failed set-up is tried again by the next call. */
  setup(): Promise<void>;
  /** Replaces whatever was loaded with the track (paused, position unknown until it opens). */
  load(track: Track): Promise<void>;
  /** Stops the sound and forgets the track: position and duration become unknown, the lock screen is cleared. */
  reset(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to a position in seconds (negative values and not-a-number go to 0). Playing or paused stays as it was. */
  seekTo(seconds: number): Promise<void>;
  /**
   * Position in seconds, or undefined while no track is loaded or the freshly loaded track has
   * not reported a position yet. Callers must leave their time as it was on undefined.
   */
  getPosition(): number | undefined;
  /** Length of the track in seconds, or undefined while it is not known. */
  getDuration(): number | undefined;
  getState(): TrackState;
  /** Called on every change of state (never twice in a row with the same state). */
  onStateChange(listener: (state: TrackState) => void): () => void;
  /** Playback failures of the loaded track. */
  onError(listener: (error: TrackPlayerError) => void): () => void;
  /**
   * Playback was paused (false) or resumed (true) from outside the app's own controls (lock screen,
   * notification, headset, media keys); the player has already done it. The app's own `play()`,
   * `pause()` and `seekTo()` never cause this report.
   */
  onRemotePlayPause(listener: (playing: boolean) => void): () => void;
}

/**
 * The one set-up and the order of operations promised above, around the platform's player object:
 * `setup()` creates it once (every caller gets the same promise; after a failure the next call
 * tries again), `run()` waits for the set-up and for the operation issued before it, and
 * `current()` is the player once it exists.
 */
export function playerQueue<P>(create: () => Promise<P>) {
  let player: P | null = null;
  let settingUp: Promise<void> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const setup = (): Promise<void> => {
    if (!settingUp) {
      settingUp = create()
        .then((created) => {
          player = created;
        })
        .catch((error: unknown) => {
          settingUp = null; // the next caller tries again
          throw error;
        });
    }
    return settingUp;
  };

  const run = <T>(operation: (current: P) => T | Promise<T>): Promise<T> => {
    const result = queue
      .then(setup)
      .then(() => {
        if (player === null) throw new Error('The track player is not set up');
        return operation(player);
      });
    queue = result.catch(() => undefined);
    return result;
  };

  return { setup, run, current: (): P | null => player };
}

/**
 * What a track player reports, by the rules above: its state (only changes, never the same state
 * twice in a row), its failures, and plays and pauses from outside the app. `api` holds the
 * interface's `getState()` and subscriptions, for the player object to take over.
 */
export function trackReports() {
  let state: TrackState = 'idle';
  const stateListeners = createListeners<TrackState>();
  const errorListeners = createListeners<TrackPlayerError>();
  const remoteListeners = createListeners<boolean>();
  return {
    setState(next: TrackState) {
      if (next === state) return;
      state = next;
      stateListeners.emit(next);
    },
    reportError: (error: TrackPlayerError) => errorListeners.emit(error),
    reportRemotePlayPause: (playing: boolean) => remoteListeners.emit(playing),
    api: {
      getState: () => state,
      onStateChange: (listener: (state: TrackState) => void) => stateListeners.add(listener),
      onError: (listener: (error: TrackPlayerError) => void) => errorListeners.add(listener),
      onRemotePlayPause: (listener: (playing: boolean) => void) => remoteListeners.add(listener),
    } satisfies Pick<TrackPlayer, 'getState' | 'onStateChange' | 'onError' | 'onRemotePlayPause'>,
  };
}
