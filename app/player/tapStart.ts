import { keptPositionOf } from '@/core/listening';
import type { PlayState } from '@/core/playback';
import { resumePoint } from '@/core/resumeRules';
import { liveStreamEngine, type LiveStream, type LiveStreamOptions } from '@/platform/audio/liveStreamEngine';
import { trackPlayer, type Track } from '@/platform/audio/trackPlayer';
import { logFailure } from '@/service/ContentService';
import type { Episode } from '@/service/records';

import { squareHostPictureUrl } from './playerRules';

/**
 * Sound in the listener's tap. A press that starts playback hands the state it is about to set to
 * `startSoundInTap` first, before the change that opens the player and draws it: the live stream is
 * made and played here, or the track player is given the episode and played, so the browser sees
 * the media element's play() inside the tap and the sound does not wait for the player's draw.
 * The live and archive views then adopt what was started, in the layout effect of that draw, and
 * own it from there as if they had started it themselves. What nobody adopted by the next task
 * (the player failed to draw) is stopped.
 */

/** What the lock screen and the browser's media controls show for an episode. */
export function nowPlayingOf(episode: Episode | null | undefined) {
  if (!episode) return undefined;
  return {
    title: episode.episode_title ?? '',
    artist: episode.author_name ?? '',
    artworkUrl: squareHostPictureUrl(episode) ?? undefined,
  };
}

/** The track of an archived episode, opening at its kept position (a little earlier after a long pause). */
export function trackOf(source: string, episode: Episode | null): Track {
  const kept = keptPositionOf(episode?.episode_id);
  return {
    url: source,
    title: episode?.episode_title ?? '',
    artist: episode?.author_name ?? '',
    artworkUrl: squareHostPictureUrl(episode) ?? undefined,
    ...(kept ? { startAt: resumePoint(kept.position, kept.savedAt, Date.now()) } : {}),
  };
}

type LiveReports = Pick<LiveStreamOptions, 'onBuffering' | 'onError' | 'onRemotePlayPause'>;

/**
 * Reports of a stream whose owner is not known yet: held, in order, until `wire` names the owner,
 * then passed on as they come.
 */
function heldReports() {
  let owner: LiveReports | null = null;
  const held: ((to: LiveReports) => void)[] = [];
  const pass =
    <K extends keyof LiveReports>(name: K) =>
    (...args: Parameters<NonNullable<LiveReports[K]>>) => {
      const call = (to: LiveReports) => (to[name] as ((...values: typeof args) => void) | undefined)?.(...args);
      if (owner) call(owner);
      else held.push(call);
    };
  return {
    options: {
      onBuffering: pass('onBuffering'),
      onError: pass('onError'),
      onRemotePlayPause: pass('onRemotePlayPause'),
    },
    wire(to: LiveReports) {
      owner = to;
      for (const call of held.splice(0)) call(to);
    },
  };
}

/** What the shown live view tells the tap: where a play of this address resumes, and how to fall silent. */
export interface LiveViewLink {
  /** Seconds behind the live edge a play of `source` starts at; null: the live edge. */
  resumeBehind(source: string): number | null;
  /** Stops the view's stream's sound ahead of another source (the view destroys it when it goes). */
  silence(): void;
}

/** What the shown archive view does with a tap: plays `source` at once (the same track on, or another). */
export type ArchiveViewLink = (source: string, episode: Episode | null) => void;

let liveView: LiveViewLink | null = null;
let archiveView: ArchiveViewLink | null = null;
let handedLive: { stream: LiveStream; source: string; wire: (to: LiveReports) => void } | null = null;
let handedTrack: { source: string; episode: Episode | null; loaded: Promise<void> } | null = null;

function linkTo<T>(set: (value: T | null) => void, get: () => T | null, value: T): () => void {
  set(value);
  return () => {
    if (get() === value) set(null);
  };
}

/** The shown live view links itself while it is drawn; the returned function unlinks it. */
export function linkLiveView(link: LiveViewLink): () => void {
  return linkTo(
    (value) => (liveView = value),
    () => liveView,
    link,
  );
}

/** The shown archive view's driver links itself while it is shown; the returned function unlinks it. */
export function linkArchiveView(link: ArchiveViewLink): () => void {
  return linkTo(
    (value) => (archiveView = value),
    () => archiveView,
    link,
  );
}

/** The live view takes the stream a tap started for `source`, wired to its reports; null when there is none. */
export function adoptLiveStream(source: string, reports: LiveReports): LiveStream | null {
  const handed = handedLive;
  if (!handed || handed.source !== source) return null;
  handedLive = null;
  handed.wire(reports);
  return handed.stream;
}

/**
 * The archive view, opening, takes the track a tap started for `source`: its episode and its load;
 * null when there is none. The player is the view's from now on either way (another track it loads
 * itself), so nothing started earlier is paused behind its back.
 */
export function adoptTrackStart(source: string): { episode: Episode | null; loaded: Promise<void> } | null {
  const handed = handedTrack;
  handedTrack = null;
  return handed && handed.source === source ? handed : null;
}

/** Whether a draw of `next` after `before` makes the live view open a new stream. */
function opensLiveStream(before: PlayState, next: PlayState): boolean {
  if (!next.isLiveStream || next.isPaused || !next.episode) return false;
  const alreadyPlaying =
    before.isLiveStream && !before.isPaused && !!before.episode && before.audioSource === next.audioSource;
  return !alreadyPlaying;
}

/** Whether a draw of `next` after `before` makes the archive view play. */
function playsTrack(before: PlayState, next: PlayState): boolean {
  if (next.isLiveStream || next.isPaused || next.audioSource === '') return false;
  return before.isLiveStream || before.isPaused || before.audioSource !== next.audioSource;
}

function startLive(before: PlayState, next: PlayState) {
  // The track player falls silent first: one sound at a time.
  if (!before.isLiveStream && !before.isPaused) trackPlayer.pause().catch(() => undefined);
  handedLive?.stream.destroy();
  const behind = liveView?.resumeBehind(next.audioSource) ?? null;
  const reports = heldReports();
  const stream = liveStreamEngine.create({
    url: next.audioSource,
    nowPlaying: nowPlayingOf(next.episode),
    ...(behind !== null ? { startBehindLive: behind } : {}),
    ...reports.options,
  });
  stream.play();
  const handed = { stream, source: next.audioSource, wire: reports.wire };
  handedLive = handed;
  setTimeout(() => {
    if (handedLive !== handed) return;
    handedLive = null;
    stream.destroy();
  }, 0);
}

function startTrack(before: PlayState, next: PlayState) {
  if (before.isLiveStream && !before.isPaused) liveView?.silence();
  if (archiveView) {
    archiveView(next.audioSource, next.episode);
    return;
  }
  // No archive view yet: it is drawn by this change and takes the track over when it opens.
  void trackPlayer.setup().catch(() => undefined);
  trackPlayer.reset().catch(() => undefined);
  const loaded = trackPlayer.load(trackOf(next.audioSource, next.episode));
  trackPlayer.play().catch(() => undefined);
  const handed = { source: next.audioSource, episode: next.episode, loaded };
  loaded.catch(() => undefined);
  handedTrack = handed;
  setTimeout(() => {
    if (handedTrack !== handed) return;
    handedTrack = null;
    trackPlayer.pause().catch(() => undefined);
  }, 0);
}

/** Starts the sound `next` asks for, when the draw of it would: called by a press before the state changes. */
export function startSoundInTap(before: PlayState, next: PlayState): void {
  // A failure here must not lose the press: the change is still made, and the view starts the sound itself.
  if (opensLiveStream(before, next)) {
    try {
      startLive(before, next);
    } catch (error) {
      logFailure('radio error', error);
    }
  } else if (playsTrack(before, next)) {
    try {
      startTrack(before, next);
    } catch (error) {
      logFailure('playback-error', error);
    }
  }
}

/** Forgets what was handed over and which views are linked (between tests). */
export function resetTapStart(): void {
  liveView = null;
  archiveView = null;
  handedLive = null;
  handedTrack = null;
}
