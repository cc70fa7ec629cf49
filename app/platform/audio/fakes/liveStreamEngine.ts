import type {
  LiveStream,
  LiveStreamEngine,
  LiveOffset,
  LiveStreamError,
  LiveStreamOptions,
  NowPlaying,
} from '../liveStreamEngine.types';

export type * from '../liveStreamEngine.types';

export type LiveStreamCall = 'play' | 'pause' | 'setMuted' | 'setGain' | 'setNowPlaying' | 'seekBehindLive' | 'destroy';

/** One stream the fake engine created, with what was asked of it and switches to drive it. */
export interface FakeLiveStream extends LiveStream {
  url: string;
  options: LiveStreamOptions;
  /** Every method called on this stream, in order. */
  calls: LiveStreamCall[];
  playing: boolean;
  muted: boolean;
  destroyed: boolean;
  nowPlaying: NowPlaying | undefined;
  gain: number;
  /** What `liveOffset()` answers; set it to drive the view (undefined: not known). */
  offset: LiveOffset | undefined;
  /** The last buffering value reported to the view. */
  buffering: boolean;
  /** Reports buffering as the real engine does (repeats left out, nothing after destroy). */
  emitBuffering(value: boolean): void;
  emitError(message: string): void;
  /** As if the lock screen or a headset paused (false) or resumed (true) the stream. */
  emitRemotePlayPause(playing: boolean): void;
}

function createFakeStream(options: LiveStreamOptions): FakeLiveStream {
  const stream: FakeLiveStream = {
    url: options.url,
    options,
    calls: [],
    playing: false,
    muted: options.muted ?? false,
    destroyed: false,
    nowPlaying: options.nowPlaying,
    gain: 1,
    offset: undefined,
    buffering: false,
    emitBuffering(value) {
      if (stream.destroyed || value === stream.buffering) return;
      stream.buffering = value;
      options.onBuffering?.(value);
    },
    emitError(message) {
      if (stream.destroyed) return;
      stream.emitBuffering(false);
      const error: LiveStreamError = { message };
      options.onError?.(error);
    },
    emitRemotePlayPause(playing) {
      if (stream.destroyed) return;
      stream.playing = playing;
      options.onRemotePlayPause?.(playing);
    },
    play() {
      stream.calls.push('play');
      if (!stream.destroyed) stream.playing = true;
    },
    pause() {
      stream.calls.push('pause');
      if (!stream.destroyed) stream.playing = false;
    },
    setMuted(muted) {
      stream.calls.push('setMuted');
      if (!stream.destroyed) stream.muted = muted;
    },
    setGain(gain) {
      stream.calls.push('setGain');
      if (!stream.destroyed) stream.gain = gain;
    },
    liveOffset() {
      return stream.destroyed ? undefined : stream.offset;
    },
    seekBehindLive(seconds) {
      stream.calls.push('seekBehindLive');
      if (stream.destroyed || !stream.offset) return;
      stream.offset = { ...stream.offset, behind: Math.min(stream.offset.window, Math.max(0, seconds)) };
    },
    setNowPlaying(nowPlaying) {
      stream.calls.push('setNowPlaying');
      if (!stream.destroyed) stream.nowPlaying = nowPlaying;
    },
    destroy() {
      stream.calls.push('destroy');
      if (stream.destroyed) return;
      const wasBuffering = stream.buffering;
      stream.destroyed = true;
      stream.playing = false;
      stream.buffering = false;
      // Like the real engines: a buffering indicator never outlives its stream.
      if (wasBuffering) options.onBuffering?.(false);
    },
  };
  return stream;
}

export interface FakeLiveStreamEngine extends LiveStreamEngine {
  isAvailable: boolean;
  /** How many times `prepare()` was called. */
  prepareCount: number;
  streams: FakeLiveStream[];
  current(): FakeLiveStream | undefined;
  liveCount(): number;
  emitBuffering(value: boolean): void;
  emitError(message: string): void;
  emitRemotePlayPause(playing: boolean): void;
  create(options: LiveStreamOptions): FakeLiveStream;
}

/**
 * The live engine for tests. It makes no sound and reports nothing by itself (but the closing
 * `onBuffering(false)` of `destroy()`, as the real engines do):
 * - `streams`: every stream created, in order; `current()`: the newest one not destroyed;
 * - `emitBuffering(value)`, `emitError(message)`, `emitRemotePlayPause(playing)`: drive `current()`;
 * - `isAvailable`: set it to false to act as a platform without it.
 */
export const liveStreamEngine: FakeLiveStreamEngine = {
  isAvailable: true,
  prepareCount: 0,
  prepare() {
    liveStreamEngine.prepareCount += 1;
  },
  streams: [],
  current() {
    return [...liveStreamEngine.streams].reverse().find((stream) => !stream.destroyed);
  },
  /** Streams not destroyed yet (the live view keeps at most one). */
  liveCount() {
    return liveStreamEngine.streams.filter((stream) => !stream.destroyed).length;
  },
  emitBuffering(value: boolean) {
    liveStreamEngine.current()?.emitBuffering(value);
  },
  emitError(message: string) {
    liveStreamEngine.current()?.emitError(message);
  },
  emitRemotePlayPause(playing: boolean) {
    liveStreamEngine.current()?.emitRemotePlayPause(playing);
  },
  create(options) {
    const stream = createFakeStream(options);
    liveStreamEngine.streams.push(stream);
    return stream;
  },
};

export function reset() {
  liveStreamEngine.isAvailable = true;
  liveStreamEngine.prepareCount = 0;
  liveStreamEngine.streams.length = 0;
}
