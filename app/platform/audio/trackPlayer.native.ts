import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { configureAudioSession } from './audioSession.native';
import { playerQueue, trackReports } from './trackPlayer.shared';
import { type Track, type TrackPlayer, type TrackState } from './trackPlayer.types';

export type * from './trackPlayer.types';

// One expo-audio player for the whole process, created by the one set-up. Operations are chained:
// each waits for the set-up and for the operation issued before it.

let hasTrack = false;
let positionKnown = false;
let failed = false;
let wantsPlaying = false;
let settling = false;
let lastError: string | null = null;
let onLockScreen = false;
let rate = 1;
// Where the loaded track opens, applied once it has loaded.
let startAt: number | null = null;

const reports = trackReports();
const { setState, reportError, reportRemotePlayPause } = reports;

function stateOf(status: AudioStatus): TrackState {
  if (!hasTrack) return 'idle';
  if (failed) return 'error';
  if (status.didJustFinish || status.playbackState === 'ended') return 'ended';
  if (status.isBuffering) return 'buffering';
  if (!status.isLoaded) return 'loading';
  return status.playing ? 'playing' : 'paused';
}

function onStatus(status: AudioStatus) {
  if (!hasTrack) return;
  if (status.error) {
    if (status.error !== lastError) {
      lastError = status.error;
      failed = true;
      setState('error');
      reportError({ message: status.error, cause: status });
    }
    return;
  }
  if (status.isLoaded && !positionKnown) {
    positionKnown = true;
    const player = current();
    if (player) {
      // A replaced source may start at normal speed: the chosen one is set again.
      player.setPlaybackRate(rate, 'high');
      if (startAt !== null) {
        const limit = Number.isFinite(status.duration) && status.duration > 1 ? status.duration - 1 : startAt;
        player.seekTo(Math.min(startAt, limit)).catch(() => undefined);
      }
    }
    startAt = null;
  }
  setState(stateOf(status));
  if (status.didJustFinish || status.playbackState === 'ended') {
    wantsPlaying = false;
    settling = false;
    return;
  }
  // While buffering, "not playing" only means waiting for data.
  if (status.isBuffering || !status.isLoaded) return;
  // Reports sent before the app's own play or pause took effect say nothing new.
  if (settling) {
    if (status.playing === wantsPlaying) settling = false;
    return;
  }
  // Any other change of playing came from the lock screen, the notification or a headset.
  if (status.playing !== wantsPlaying) {
    wantsPlaying = status.playing;
    reportRemotePlayPause(status.playing);
  }
}

const { setup, run, current } = playerQueue<AudioPlayer>(() =>
  configureAudioSession().then(() => {
    const created = createAudioPlayer(null, { updateInterval: 500 });
    created.addListener('playbackStatusUpdate', onStatus);
    return created;
  }),
);

function ownPlayState(playing: boolean) {
  wantsPlaying = playing;
  settling = true;
}

export const trackPlayer = {
  isAvailable: true,
  setup,
  load: (track: Track) =>
    run((current) => {
      ownPlayState(false);
      current.pause();
      hasTrack = true;
      positionKnown = false;
      failed = false;
      lastError = null;
      startAt =
        typeof track.startAt === 'number' && Number.isFinite(track.startAt) && track.startAt > 0 ? track.startAt : null;
      current.replace({ uri: track.url });
      const metadata = { title: track.title, artist: track.artist, artworkUrl: track.artworkUrl };
      if (onLockScreen) {
        current.updateLockScreenMetadata(metadata);
      } else {
        current.setActiveForLockScreen(true, metadata, { isLiveStream: false });
        onLockScreen = true;
      }
      setState('loading');
    }),
  reset: () =>
    run((current) => {
      ownPlayState(false);
      current.pause();
      if (onLockScreen) current.clearLockScreenControls();
      onLockScreen = false;
      hasTrack = false;
      positionKnown = false;
      failed = false;
      lastError = null;
      setState('idle');
    }),
  play: () =>
    run((current) => {
      if (!hasTrack) return;
      ownPlayState(true);
      if (failed) {
        failed = false;
        lastError = null;
      }
      current.play();
    }),
  pause: () =>
    run((current) => {
      if (!hasTrack) return;
      ownPlayState(false);
      current.pause();
    }),
  setRate: (next: number) =>
    run((current) => {
      rate = Number.isFinite(next) ? Math.min(2, Math.max(0.5, next)) : 1;
      current.setPlaybackRate(rate, 'high');
    }),
  setGain(gain: number) {
    const player = current();
    if (player) player.volume = Number.isFinite(gain) ? Math.min(1, Math.max(0, gain)) : 0;
  },
  seekTo: (seconds: number) =>
    run(async (current) => {
      if (!hasTrack) return;
      startAt = null;
      await current.seekTo(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
    }),
  getPosition() {
    const player = current();
    if (!player || !hasTrack || !positionKnown) return undefined;
    const position = player.currentTime;
    return Number.isFinite(position) && position >= 0 ? position : undefined;
  },
  getDuration() {
    const player = current();
    if (!player || !hasTrack || !positionKnown) return undefined;
    const duration = player.duration;
    return Number.isFinite(duration) && duration > 0 ? duration : undefined;
  },
  // expo-audio's lock-screen controls are play, pause and the seek buttons: no next track to offer.
  offersNextTrack: false,
  setNextTrack(_onNext: (() => void) | null) {},
  ...reports.api,
} satisfies TrackPlayer;
