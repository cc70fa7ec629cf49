import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { configureAudioSession } from './audioSession.native';
import { streamReports } from './liveStreamEngine.shared';
import {
  type LiveStream,
  type LiveStreamEngine,
  type LiveStreamOptions,
  type NowPlaying,
} from './liveStreamEngine.types';

export type * from './liveStreamEngine.types';

// Each live stream is an expo-audio player of its own (ExoPlayer on Android, AVPlayer on iOS,
// both with HLS), shown on the lock screen and in the media notification as a live stream, which
// is also what keeps Android playing it in the background.

function lockScreenMetadata(nowPlaying: NowPlaying | undefined) {
  return nowPlaying
    ? { title: nowPlaying.title, artist: nowPlaying.artist, artworkUrl: nowPlaying.artworkUrl }
    : undefined;
}

function createStream(options: LiveStreamOptions): LiveStream {
  const player = createAudioPlayer({ uri: options.url }, { updateInterval: 500 });
  player.muted = options.muted ?? false;

  let destroyed = false;
  let wantsPlaying = false;
  let settling = false;
  let lastError: string | null = null;
  let onLockScreen = false;
  let nowPlaying = options.nowPlaying;
  let startBehind =
    typeof options.startBehindLive === 'number' && options.startBehindLive > 0 ? options.startBehindLive : null;

  // The players tell a live stream's window as its duration (ExoPlayer does; where it is not
  // finite, the window is not known and a play starts at the live edge).
  const windowSeconds = (): number | null => {
    const duration = player.duration;
    return Number.isFinite(duration) && duration > 0 ? duration : null;
  };

  const moveBehind = (seconds: number) => {
    const window = windowSeconds();
    if (window === null) return;
    const target = Math.min(window, Math.max(Math.min(2, window / 2), window - Math.max(0, seconds)));
    player.seekTo(target).catch(() => undefined);
  };

  const reports = streamReports(options, () => destroyed);
  const { reportBuffering, reportError } = reports;

  let offsetFromLive: number | null = null;
  const onStatus = (status: AudioStatus) => {
    if (destroyed) return;
    const reported = status.currentOffsetFromLive;
    offsetFromLive = typeof reported === 'number' && Number.isFinite(reported) && reported >= 0 ? reported : null;
    if (status.error) {
      if (status.error !== lastError) {
        lastError = status.error;
        reportError({ message: status.error, cause: status });
      }
      return;
    }
    lastError = null;
    if (startBehind !== null && status.isLoaded) {
      const window = windowSeconds();
      if (window !== null) {
        if (startBehind < window) moveBehind(startBehind);
        startBehind = null;
      }
    }
    reportBuffering(status.isBuffering);
    if (status.didJustFinish || status.playbackState === 'ended') {
      // A live stream has no end: one that stops sending is a failure of the stream.
      if (status.didJustFinish) reportError({ message: 'The live stream ended', cause: status });
      wantsPlaying = false;
      settling = false;
      return;
    }
    // While buffering, "not playing" only means waiting for data.
    if (status.isBuffering) return;
    // Reports sent before the app's own play or pause took effect say nothing new.
    if (settling) {
      if (status.playing === wantsPlaying) settling = false;
      return;
    }
    // Any other change of playing came from the lock screen, the notification or a headset.
    if (status.playing !== wantsPlaying) {
      wantsPlaying = status.playing;
      options.onRemotePlayPause?.(status.playing);
    }
  };
  const subscription = player.addListener('playbackStatusUpdate', onStatus);

  return {
    play() {
      if (destroyed) return;
      wantsPlaying = true;
      settling = true;
      reportBuffering(true);
      configureAudioSession().then(
        () => {
          if (destroyed || !wantsPlaying) return;
          if (!onLockScreen) {
            player.setActiveForLockScreen(true, lockScreenMetadata(nowPlaying), { isLiveStream: true });
            onLockScreen = true;
          }
          player.play();
        },
        (error: unknown) =>
          reportError({
            message: error instanceof Error ? error.message : 'The audio session could not be set up',
            cause: error,
          }),
      );
    },
    pause() {
      if (destroyed) return;
      wantsPlaying = false;
      settling = true;
      player.pause();
      reportBuffering(false);
    },
    setMuted(muted) {
      if (!destroyed) player.muted = muted;
    },
    setGain(gain) {
      if (!destroyed) player.volume = Number.isFinite(gain) ? Math.min(1, Math.max(0, gain)) : 0;
    },
    liveOffset() {
      const window = destroyed ? null : windowSeconds();
      if (window === null || !Number.isFinite(player.currentTime)) return undefined;
      // The player's own reckoning of the distance from live, where it gives one.
      const behind = offsetFromLive ?? window - player.currentTime;
      return { behind: Math.min(window, Math.max(0, behind)), window };
    },
    seekBehindLive(seconds) {
      if (!destroyed) moveBehind(seconds);
    },
    setNowPlaying(next) {
      if (destroyed) return;
      nowPlaying = next;
      const metadata = lockScreenMetadata(next);
      if (onLockScreen && metadata) player.updateLockScreenMetadata(metadata);
    },
    destroy() {
      if (destroyed) return;
      const wasBuffering = reports.isBuffering;
      destroyed = true;
      subscription.remove();
      if (onLockScreen) player.clearLockScreenControls();
      player.pause();
      player.remove();
      if (wasBuffering) options.onBuffering?.(false);
    },
  };
}

export const liveStreamEngine = {
  isAvailable: true,
  prepare: () => undefined,
  create: createStream,
} satisfies LiveStreamEngine;
