/**
 * The live engine: plays the station's HLS stream.
 *
 * One `LiveStream` exists while the listener hears the live broadcast: the app's engine owner
 * creates it when a play starts and destroys it at a pause (a later play opens the stream anew, at
 * the live edge, or where the listener paused, given as `startBehindLive`). It keeps playing while the app is in the background or the screen is locked, and plays
 * even with the phone's silent switch on. It draws no picture.
 */

/** What the lock screen, the media notification or the browser's media controls show. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** Address of a square picture; shown where the platform offers artwork. */
  artworkUrl?: string;
}

export interface LiveStreamError {
  /** Readable cause, for the console log. */
  message: string;
  /** What the platform reported, when there was something. */
  cause?: unknown;
}

export interface LiveStreamOptions {
  /** Address of the HLS master playlist. */
  url: string;
  nowPlaying?: NowPlaying;
  /** Starts muted when true; false when not given. */
  muted?: boolean;
  /**
   * Starts this many seconds behind the live edge (a listener coming back from a pause), once the
   * stream's window is known; at the live edge when that point has left the window, or not given.
   */
  startBehindLive?: number;
  /**
   * Buffering reports. Each call carries the state itself (true: waiting for data, false: sound
   * flows, or playback stopped): set your flag to the value given, never flip it. Repeated
   * reports of the same value are left out. `destroy()` reports false once when the last report
   * was true, so a buffering indicator never outlives its stream.
   */
  onBuffering?: (isBuffering: boolean) => void;
  /** A failure the stream does not recover from by itself (network, decoding, refused play). */
  onError?: (error: LiveStreamError) => void;
  /**
   * Playback was stopped (false) or resumed (true) from outside the app's own controls: the lock
   * screen, the media notification, a headset button, the keyboard's media keys. The stream has
   * already done it; bring the app's state in line (a pause there is a pause of the app).
   */
  onRemotePlayPause?: (playing: boolean) => void;
}

export interface LiveStream {
  /** Starts (or resumes) the sound; failures arrive through `onError`. */
  play(): void;
  /** Stops the sound but keeps the stream; the live view destroys the stream instead. */
  pause(): void;
  setMuted(muted: boolean): void;
  /** Loudness of this stream alone, 0..1, on top of the listener's volume (a fade-out); 1 at first. */
  setGain(gain: number): void;
  /**
   * Where the sound is in the stream's window: `behind`, seconds behind the live edge (0 at the
   * edge), and `window`, how many seconds of the stream can be sought; undefined while not known
   * (before the stream opened, or where the platform does not tell).
   */
  liveOffset(): LiveOffset | undefined;
  /** Moves to this many seconds behind the live edge (0: the edge), kept within the window. */
  seekBehindLive(seconds: number): void;
  /** Replaces what the lock screen and media controls show. */
  setNowPlaying(nowPlaying: NowPlaying): void;
  /**
   * Stops the sound, closes the stream and releases the lock-screen and media controls. No report
   * arrives afterwards (but the closing `onBuffering(false)` described above). Calling it again,
   * or any other method afterwards, does nothing.
   */
  destroy(): void;
}

export interface LiveOffset {
  behind: number;
  window: number;
}

export interface LiveStreamEngine {
  /** false where this platform cannot play HLS at all (such a stream reports an error on play). */
  isAvailable: boolean;
  /**
   * Gets ready to open streams (the web fetches hls.js where the browser does not play HLS
   * itself), so that the listener's first play does not wait for it. Calling it again does nothing.
   */
  prepare(): void;
  /** Opens a stream for the address; no sound until `play()`. */
  create(options: LiveStreamOptions): LiveStream;
}
