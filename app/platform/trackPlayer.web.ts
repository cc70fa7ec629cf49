import type { NowPlaying } from './liveStreamEngine.types';
import { claimMediaSession, type MediaSessionClaim } from './mediaSession.web';
import { createPageAudio } from './pageAudio.web';
import { playerQueue, trackReports } from './trackPlayer.shared';
import { type Track, type TrackPlayer } from './trackPlayer.types';

export type * from './trackPlayer.types';

// One audio element for the whole page, created by the one set-up. Operations are chained: each
// waits for the set-up and for the operation issued before it.

const HAVE_METADATA = 1;

let hasTrack = false;
let media: MediaSessionClaim | null = null;
let nowPlaying: NowPlaying | undefined;

const reports = trackReports();
const { setState, reportError, reportRemotePlayPause } = reports;

function mediaErrorMessage(audio: HTMLMediaElement): string {
  const error = audio.error;
  if (!error) return 'The episode could not be played';
  return error.message ? `Media error ${error.code}: ${error.message}` : `Media error ${error.code}`;
}

function startPlaying(audio: HTMLAudioElement) {
  audio.play().catch((error: unknown) => {
    // An AbortError only says that a pause or a new track came first.
    if (error instanceof Error && error.name === 'AbortError') return;
    if (!hasTrack) return;
    if (audio.paused) setState('paused');
    reportError({ message: error instanceof Error ? error.message : 'The episode did not start', cause: error });
  });
}

function remote(playing: boolean) {
  const element = current();
  if (!element || !hasTrack) return;
  if (playing) startPlaying(element);
  else element.pause();
  reportRemotePlayPause(playing);
}

/** Takes the page's media controls (again) for the loaded track. */
function claimControls(): MediaSessionClaim {
  media?.release();
  media = claimMediaSession(nowPlaying, {
    onPlay: () => remote(true),
    onPause: () => remote(false),
    onSeekTo: (seconds) => seekElement(seconds),
    onSeekBy: (seconds) => {
      const element = current();
      if (element && hasTrack && element.readyState >= HAVE_METADATA) seekElement(element.currentTime + seconds);
    },
  });
  return media;
}

/** A seek from the media controls; the app's own time display follows at its next tick. */
function seekElement(seconds: number) {
  const element = current();
  if (!element || !hasTrack) return;
  const limit = Number.isFinite(element.duration) ? element.duration : Number.POSITIVE_INFINITY;
  element.currentTime = Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, limit) : 0;
}

function createElement(): HTMLAudioElement {
  const audio = createPageAudio('track');
  audio.preload = 'auto';
  const on = (name: string, listener: () => void) =>
    audio.addEventListener(name, () => {
      if (hasTrack) listener();
    });
  on('canplay', () => {
    if (audio.paused) setState('paused');
  });
  on('waiting', () => setState('buffering'));
  on('playing', () => {
    setState('playing');
    media?.setPlaybackState('playing');
  });
  on('pause', () => {
    if (!audio.ended) setState('paused');
    media?.setPlaybackState('paused');
  });
  on('ended', () => {
    setState('ended');
    media?.setPlaybackState('paused');
  });
  on('error', () => {
    setState('error');
    reportError({ message: mediaErrorMessage(audio), cause: audio.error });
  });
  return audio;
}

const { setup, run, current } = playerQueue<HTMLAudioElement>(async () => createElement());

export const trackPlayer = {
  get isAvailable() {
    return typeof Audio !== 'undefined';
  },
  setup,
  load: (track: Track) =>
    run((audio) => {
      audio.pause();
      hasTrack = true;
      audio.src = track.url; // starts loading the new file
      setState('loading');
      nowPlaying = { title: track.title, artist: track.artist, artworkUrl: track.artworkUrl };
      claimControls().setPlaybackState('paused');
    }),
  reset: () =>
    run((audio) => {
      hasTrack = false;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      media?.release();
      media = null;
      nowPlaying = undefined;
      setState('idle');
    }),
  play: () =>
    run((audio) => {
      if (!hasTrack) return;
      // The live stream may have held the media controls since this track was loaded.
      claimControls();
      startPlaying(audio);
    }),
  pause: () =>
    run((audio) => {
      if (hasTrack) audio.pause();
    }),
  seekTo: (seconds: number) =>
    run((audio) => {
      if (hasTrack) audio.currentTime = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    }),
  getPosition() {
    const element = current();
    if (!element || !hasTrack || element.readyState < HAVE_METADATA) return undefined;
    const position = element.currentTime;
    return Number.isFinite(position) && position >= 0 ? position : undefined;
  },
  getDuration() {
    const element = current();
    if (!element || !hasTrack || element.readyState < HAVE_METADATA) return undefined;
    const duration = element.duration;
    return Number.isFinite(duration) && duration > 0 ? duration : undefined;
  },
  ...reports.api,
} satisfies TrackPlayer;
