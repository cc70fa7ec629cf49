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
  /** Where the track opens, in seconds (a kept position); from its start when left out. */
  startAt?: number;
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
  /**
   * Playback speed (1 is normal, pitch kept), for this track and the ones loaded after it, until
   * set again. Rates the platform cannot play are brought within 0.5..2.
   */
  setRate(rate: number): Promise<void>;
  /** Loudness of this player alone, 0..1, on top of the listener's volume (a fade-out); 1 at first. */
  setGain(gain: number): void;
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
  /**
   * Offers a "next track" control beside play and pause in the media controls while `onNext` is
   * set (null takes it away). Where the platform's controls have none, `offersNextTrack` is false
   * and this keeps nothing.
   */
  setNextTrack(onNext: (() => void) | null): void;
  offersNextTrack: boolean;
}
