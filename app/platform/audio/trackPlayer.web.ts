import type { NowPlaying } from './liveStreamEngine.types';
import { claimMediaSession, type MediaSessionClaim } from './mediaSession.web';
import { createPageAudio, setPageAudioGain } from './pageAudio.web';
import { playerQueue, trackReports } from './trackPlayer.shared';
import { type Track, type TrackPlayer } from './trackPlayer.types';

export type * from './trackPlayer.types';

// One audio element for the whole page, created by the one set-up. Operations are chained: each
// waits for the set-up and for the operation issued before it.

const HAVE_METADATA = 1;

let hasTrack = false;
let media: MediaSessionClaim | null = null;
let nowPlaying: NowPlaying | undefined;
let rate = 1;
// The media controls' next track, while something is lined up to play next.
let nextTrack: (() => void) | null = null;
// Where the loaded track opens, applied once its length is known.
let startAt: number | null = null;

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
    onNextTrack: () => nextTrack?.(),
  });
  media.setNextTrack(nextTrack !== null);
  return media;
}

/** A seek from the media controls; the app's own time display follows at its next tick. */
function seekElement(seconds: number) {
  const element = current();
  if (!element || !hasTrack) return;
  const limit = Number.isFinite(element.duration) ? element.duration : Number.POSITIVE_INFINITY;
  element.currentTime = Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, limit) : 0;
}

/** Rates this player plays: the browsers' useful range. */
function playableRate(value: number): number {
  return Number.isFinite(value) ? Math.min(2, Math.max(0.5, value)) : 1;
}

/** The media controls' position bar follows the track's length, position and speed. */
function tellPosition(audio: HTMLAudioElement) {
  if (Number.isFinite(audio.duration)) media?.setPositionState(audio.duration, audio.currentTime, audio.playbackRate);
}

function createElement(): HTMLAudioElement {
  const audio = createPageAudio('track');
  audio.preload = 'auto';
  const on = (name: string, listener: () => void) =>
    audio.addEventListener(name, () => {
      if (hasTrack) listener();
    });
  on('loadedmetadata', () => {
    if (startAt !== null) {
      const limit = Number.isFinite(audio.duration) ? Math.max(0, audio.duration - 1) : startAt;
      audio.currentTime = Math.min(startAt, limit);
      startAt = null;
    }
    tellPosition(audio);
  });
  for (const name of ['seeked', 'ratechange', 'durationchange']) on(name, () => tellPosition(audio));
  on('canplay', () => {
    if (audio.paused) setState('paused');
  });
  on('waiting', () => setState('buffering'));
  on('playing', () => {
    setState('playing');
    media?.setPlaybackState('playing');
    tellPosition(audio);
  });
  on('pause', () => {
    if (!audio.ended) setState('paused');
    media?.setPlaybackState('paused');
    tellPosition(audio);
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

// Made at once: the first play of the page, set up in the listener's tap, starts inside that tap.
const { setup, run, current } = playerQueue<HTMLAudioElement>(() => createElement());

export const trackPlayer = {
  get isAvailable() {
    return typeof Audio !== 'undefined';
  },
  setup,
  load: (track: Track) =>
    run((audio) => {
      audio.pause();
      hasTrack = true;
      startAt =
        typeof track.startAt === 'number' && Number.isFinite(track.startAt) && track.startAt > 0 ? track.startAt : null;
      audio.defaultPlaybackRate = rate; // a new source takes this speed
      audio.src = track.url; // starts loading the new file
      audio.playbackRate = rate;
      setState('loading');
      nowPlaying = { title: track.title, artist: track.artist, artworkUrl: track.artworkUrl };
      claimControls().setPlaybackState('paused');
    }),
  reset: () =>
    run((audio) => {
      hasTrack = false;
      startAt = null;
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
      if (!hasTrack) return;
      startAt = null;
      audio.currentTime = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    }),
  setRate: (next: number) =>
    run((audio) => {
      rate = playableRate(next);
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
    }),
  setGain(gain: number) {
    const element = current();
    if (element) setPageAudioGain(element, gain);
  },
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
  offersNextTrack: true,
  setNextTrack(onNext: (() => void) | null) {
    nextTrack = onNext;
    media?.setNextTrack(onNext !== null);
  },
  ...reports.api,
} satisfies TrackPlayer;
