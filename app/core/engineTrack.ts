import { trackPlayer } from '@/platform/audio/trackPlayer';
import { appActivity } from '@/platform/device/appActivity';
import { logFailure } from '@/service/ContentService';
import { isRecord, type Episode } from '@/service/records';

import { report } from './engineReports';
import { skipTarget } from './lengthRules';
import { dropPosition } from './listening';
import { resumePoint } from './resumeRules';
import { keepHeard, keptLength, resetTrackTime, tickTrack, trackOf, type HeardTrack } from './trackTime';

/**
 * The one track player, driven for the archive view. What the listener wants (`wanted`: a source,
 * playing or not) is set by the press and by the view; what the player was last told (the track
 * loaded, `issuedPlaying`) is brought in line with it by `apply()`, so a want repeated (the draw
 * after a press) does nothing. Where the track is (its kept position, the time left) is
 * `trackTime.ts`'s. Only the engine owner (`engines.ts`) calls this.
 */

interface Want {
  source: string;
  episode: Episode | null;
  playing: boolean;
}

/** The track given to the player, and what happened to it since. */
interface Loaded extends HeardTrack {
  source: string;
  failed: boolean;
  /** When it was paused (for playing on a little earlier after a long pause). */
  pausedAt: number | null;
}

let wanted: Want = { source: '', episode: null, playing: false };
let loaded: Loaded | null = null;
let issuedPlaying = false;
/** Set up, reset and given a track for the archive view now shown (or the press before it). */
let ready = false;
let preparing = false;
/** The archive view is shown: reports followed, the tick may run. */
let shown = false;
let dragging = false;
let following: (() => void)[] = [];

function logOperation(error: unknown) {
  logFailure('playback-error', error);
}

/** Keeps the loaded episode's position. */
function keep() {
  keepHeard(loaded, false);
}

/** What the tick reads: the track while the view is shown. */
const heardNow = () => (shown && loaded ? { track: loaded, playing: wanted.playing } : null);

/** The tick runs while the view is shown and the track is wanted playing; at most one ever does. */
function syncTimer() {
  tickTrack(shown && wanted.playing && !loaded?.failed, heardNow);
}

/** Nothing can play: logged with the address, and reported, so the paused state shows; the next play tries again. */
function refuse(error: unknown) {
  const text = error instanceof Error ? error.message : isRecord(error) ? String(error.message ?? '') : String(error);
  console.log('playback-error', text, wanted.source);
  if (loaded) loaded.failed = true;
  wanted = { ...wanted, playing: false };
  issuedPlaying = false;
  syncTimer();
  report({ kind: 'failed' });
}

/** Gives the player `source` at the episode's kept position; false when the episode has no audio. */
function load(source: string, episode: Episode | null): Promise<boolean> {
  loaded = {
    source,
    episode,
    open: false,
    failed: false,
    duration: keptLength(episode),
    pausedAt: null,
  };
  issuedPlaying = false;
  if (!source) {
    loaded.duration = null;
    refuse(new Error('The episode has no audio address'));
    return Promise.resolve(false);
  }
  const own = loaded;
  return trackPlayer.load(trackOf(source, episode)).then(() => {
    own.open = true;
    return true;
  });
}

function play() {
  issuedPlaying = true;
  trackPlayer.play().catch(refuse);
}

/** Plays the loaded track on, a few seconds earlier after a long pause. */
function resume(track: Loaded) {
  const position = trackPlayer.getPosition();
  if (track.pausedAt !== null && position !== undefined) {
    const from = resumePoint(position, track.pausedAt, Date.now());
    if (from < position) trackPlayer.seekTo(from).catch(logOperation);
  }
  track.pausedAt = null;
  play();
}

function pause(track: Loaded) {
  issuedPlaying = false;
  keep();
  track.pausedAt = Date.now();
  trackPlayer.pause().catch(logOperation);
}

/** Set-up, reset, load and play, each step only while the view is still shown, each taking what is wanted then. */
function prepare() {
  preparing = true;
  trackPlayer
    .setup()
    .then(() => (shown ? trackPlayer.reset() : undefined))
    .then(() => (shown ? load(wanted.source, wanted.episode) : false))
    .then(() => {
      preparing = false;
      if (!shown) return;
      ready = true;
      apply();
    })
    .catch((error: unknown) => {
      preparing = false;
      if (shown) refuse(error);
    });
}

/** The press, with no track given yet: set-up, reset, load and play issued at once, so the play is the tap's. */
function startAtOnce() {
  preparing = true;
  trackPlayer.setup().catch(() => undefined);
  trackPlayer.reset().catch(() => undefined);
  const loading = load(wanted.source, wanted.episode);
  if (!loaded?.failed) {
    issuedPlaying = true;
    trackPlayer.play().catch(() => undefined);
  }
  loading
    .then(() => {
      preparing = false;
      ready = true;
      // The listener may have paused, or picked another episode, while it opened.
      if (shown) apply();
    })
    .catch((error: unknown) => {
      preparing = false;
      refuse(error);
    });
}

/** Tells the player what it must do for what is wanted now; nothing when it does so already. */
function apply() {
  if (!ready) {
    if (!preparing && shown) prepare();
    else if (!preparing && wanted.playing) startAtOnce();
    syncTimer();
    return;
  }
  const track = loaded;
  const other = !track || track.source !== wanted.source;
  if (other || (wanted.playing && (track.failed || trackPlayer.getState() === 'error'))) {
    if (other) keep();
    // The player runs its operations in order: the play waits for the load without being held here.
    load(wanted.source, wanted.episode).catch(refuse);
    if (wanted.playing && !loaded?.failed) play();
  } else if (wanted.playing && !issuedPlaying) {
    resume(track);
  } else if (!wanted.playing && issuedPlaying) {
    pause(track);
  }
  syncTimer();
}

/** What the listener wants of the track now (the press, the view's inputs); repeated wants do nothing. */
export function wantTrack(source: string, episode: Episode | null, playing: boolean): void {
  if (wanted.source === source && wanted.playing === playing && (ready || preparing)) {
    wanted = { source, episode, playing };
    return;
  }
  wanted = { source, episode, playing };
  apply();
}

/** Whether the track of `source` is wanted playing already. */
export function isTrackWanted(source: string): boolean {
  return wanted.playing && wanted.source === source;
}

/** Pauses the track, when it plays (also ahead of the live stream: the archive view lets it go when it closes). */
export function pauseTrack(): void {
  if (!wanted.playing) return;
  wanted = { ...wanted, playing: false };
  apply();
}

/** The archive view is shown: the player's reports followed; the returned function is its close. */
export function showTrack(): () => void {
  shown = true;
  following = [
    trackPlayer.onStateChange((state) => {
      if (!shown) return;
      report({ kind: 'buffering', buffering: state === 'buffering' });
      if (state !== 'ended') return;
      // A track that played out is silent: the controls say paused, and its position goes.
      const episode = loaded?.episode ?? null;
      dropPosition(episode?.episode_id);
      wanted = { ...wanted, playing: false };
      issuedPlaying = false;
      syncTimer();
      report({ kind: 'ended', episode });
    }),
    trackPlayer.onError((error) => {
      if (shown) refuse(error);
    }),
    trackPlayer.onRemotePlayPause((playing) => {
      if (!shown) return;
      if (!playing) keep();
      report({ kind: 'remote', playing });
    }),
    // A page hidden or an app sent to the background may not come back: the position is kept now.
    appActivity.subscribe((state) => {
      if (shown && state !== 'active') keep();
    }),
  ];
  // A track the press started before the view was shown (and that has opened since) ticks from now.
  syncTimer();
  return hideTrack;
}

/** The archive view closed: position kept, tick stopped, track paused, reports no longer followed. */
function hideTrack() {
  keep();
  shown = false;
  ready = false;
  wanted = { ...wanted, playing: false };
  issuedPlaying = false;
  syncTimer();
  for (const stop of following) stop();
  following = [];
  trackPlayer.pause().catch(logOperation);
  report({ kind: 'buffering', buffering: false });
}

/** Five seconds back or on, within the track; nothing while the track has no position yet. */
export function skipTrack(direction: 'forward' | 'backward'): void {
  const to = skipTarget(trackPlayer.getPosition(), direction, trackPlayer.getDuration() ?? loaded?.duration);
  if (to !== null) trackPlayer.seekTo(to).catch(logOperation);
}

/** The seek slider is being dragged: the track pauses (what the listener wants stays). */
export function startSeek(): void {
  if (dragging) return;
  dragging = true;
  issuedPlaying = false;
  trackPlayer.pause().catch(logOperation);
}

/** The seek slider was released: to the whole second, playing on unless paused. */
export function endSeek(seconds: number): void {
  dragging = false;
  trackPlayer.seekTo(Math.round(seconds)).catch(logOperation);
  apply();
}

export function setPlaybackSpeed(rate: number): void {
  trackPlayer.setRate(rate).catch(logOperation);
}

/** The media controls' next track while the archive view is shown (null takes it away). */
export function offerNextTrack(onNext: (() => void) | null): void {
  trackPlayer.setNextTrack(onNext);
}

export function setTrackGain(gain: number): void {
  trackPlayer.setGain(gain);
}

/** The session ends: the position kept, the track paused and let go. */
export function endTrack(): void {
  keep();
  if (issuedPlaying) trackPlayer.pause().catch(logOperation);
  wanted = { source: '', episode: null, playing: false };
  loaded = null;
  issuedPlaying = false;
  ready = false;
  syncTimer();
}

/** Tests: nothing loaded, nothing shown. */
export function resetTrack(): void {
  resetTrackTime();
  for (const stop of following) stop();
  following = [];
  wanted = { source: '', episode: null, playing: false };
  loaded = null;
  issuedPlaying = false;
  ready = false;
  preparing = false;
  shown = false;
  dragging = false;
}
