import { liveStreamEngine, type NowPlaying } from '@/platform/audio/liveStreamEngine';
import { hostPictureUrl } from '@/service/addresses';
import { logFailure } from '@/service/ContentService';
import type { Episode } from '@/service/records';

import { closeLive, forgetLivePause, isLiveOpen, openLive, resetLive, setLiveGain, silenceLive } from './engineLive';
import { report, resetEngineReports, subscribeEngines } from './engineReports';
import { endTrack, isTrackWanted, pauseTrack, resetTrack, setTrackGain, showTrack, wantTrack } from './engineTrack';
import { endSoundWait, waitForSound } from './soundFirst';

export { subscribeEngines, useEngineBuffering, type EngineReport } from './engineReports';
/**
 * The live view's going back: `liveOffset()` (how far behind live, reckoned on while paused),
 * `liveAiredAt()` (when the sound heard aired, from the stream's dates), `seekBehindLive(seconds)`
 * (0: back to live) and `skipBackLive()` (30 s, while the window allows).
 */
export { liveAiredAt, liveOffset, seekBehindLive, skipBackLive } from './engineLive';
/**
 * The archive view's position: `skipTrack(direction)` (5 s), `startSeek()` (the slider dragged:
 * the track pauses), `endSeek(seconds)` (released: there, playing on unless paused) and
 * `setPlaybackSpeed(rate)` (this track and the next ones); `offerNextTrack(onNext)` gives the media
 * controls a next track (null: none).
 */
export { endSeek, offerNextTrack, setPlaybackSpeed, skipTrack, startSeek } from './engineTrack';

/**
 * The owner of the audio engines: the live stream and the track player are made, kept for the
 * signed-in session and commanded here, and nowhere else. The playback flows call it (a press
 * starts the sound inside the listener's tap, so the browser sees the media element's play() in
 * the gesture); the player's two views tell it which of them is shown, and what they were given,
 * and read from it; the sleep timer sets the loudness here. What the engines report comes back on
 * one channel (`subscribeEngines`).
 *
 * Exactly one of the live and archive views is shown while the player is drawn: showing one lets
 * it take the engine this owner holds (started already by the press, or started then); closing it
 * stops that engine. With no view shown (the player not drawn) a press starts nothing: the view
 * that draws the selection starts it.
 */

type View = 'live' | 'archive';

// A sound that fails is not waited for.
subscribeEngines((value) => {
  if (value.kind === 'failed') endSoundWait();
});

let shownView: View | null = null;
// The sleep timer's loudness, for the engines started while it fades.
let gain = 1;

/** What the lock screen and the browser's media controls show for an episode. */
function nowPlayingOf(episode: Episode | null | undefined): NowPlaying | undefined {
  if (!episode) return undefined;
  return {
    title: episode.episode_title ?? '',
    artist: episode.author_name ?? '',
    artworkUrl: hostPictureUrl(episode.author_id, 'square'),
  };
}

/** Where an archived episode's audio plays from; '' when it has none. */
export function playableSource(episode: Episode | null | undefined): string {
  const address = episode?.link_mp3;
  return typeof address === 'string' ? address : '';
}

/** Opens the live stream of `source` for the episode on the air; a failure to open is logged and reported. */
function startLive(source: string, episode: Episode) {
  try {
    openLive(source, nowPlayingOf(episode), gain);
  } catch (error) {
    logFailure('radio error', error);
    report({ kind: 'failed' });
  }
}

/**
 * The press that plays the live stream: the stream opens now, the track falling silent first; what
 * the press changed on the screen waits for its sound (unless it plays already).
 */
export function playLive(source: string, episode: Episode | null): void {
  if (shownView === null || !episode) return;
  pauseTrack();
  if (!isLiveOpen(source)) waitForSound();
  startLive(source, episode);
}

/**
 * The press that plays an archived episode: the track plays now, the live stream falling silent
 * first; what the press changed on the screen waits for its sound (unless it plays already).
 */
export function playTrack(source: string, episode: Episode | null): void {
  if (shownView === null) return;
  silenceLive();
  if (!isTrackWanted(source)) waitForSound();
  try {
    wantTrack(source, episode, true);
  } catch (error) {
    logFailure('playback-error', error);
    report({ kind: 'failed' });
  }
}

/** Pauses whatever plays: the live stream closes (where it was is kept), the track keeps its position. */
export function pausePlayback(): void {
  endSoundWait();
  closeLive();
  pauseTrack();
}

/** The live view is shown; the returned function is its close, which stops the stream. */
export function showLiveView(): () => void {
  shownView = 'live';
  return () => {
    if (shownView === 'live') shownView = null;
    closeLive();
    forgetLivePause();
  };
}

/** What the live view was given: the stream plays while an episode is held and playback is not paused. */
export function followLive(source: string, episode: Episode | null, playing: boolean): void {
  if (playing && episode) startLive(source, episode);
  else closeLive();
}

/** The archive view is shown; the returned function is its close, which pauses the track and keeps its position. */
export function showArchiveView(): () => void {
  shownView = 'archive';
  const hide = showTrack();
  return () => {
    if (shownView === 'archive') shownView = null;
    hide();
  };
}

/** What the archive view was given: a new source replaces the track in place; otherwise a pause or a play. */
export function followTrack(source: string, episode: Episode | null, playing: boolean): void {
  wantTrack(source, episode, playing);
}

/** The loudness of the engines on top of the listener's volume (the sleep timer's fade), 0..1. */
export function setGain(next: number): void {
  gain = next;
  setLiveGain(next);
  setTrackGain(next);
}

/** Gets the live engine ready, so that the listener's first play does not wait for it. */
export function prepareEngines(): void {
  liveStreamEngine.prepare();
}

/**
 * The session ends (sign-out, or another sign-in): the track's position is kept for the listener
 * leaving, then everything falls silent and is let go.
 */
export function endEngines(): void {
  endTrack();
  closeLive();
  forgetLivePause();
}

/** Tests: no view shown, nothing held. */
export function resetEngines(): void {
  shownView = null;
  endSoundWait();
  gain = 1;
  resetLive();
  resetTrack();
  resetEngineReports();
}
