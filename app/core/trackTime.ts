import { trackPlayer, type Track } from '@/platform/audio/trackPlayer';
import { hostPictureUrl } from '@/service/addresses';
import type { Episode } from '@/service/records';

import { localSourceOf } from './downloads';
import { report } from './engineReports';
import { archiveTick } from './lengthRules';
import { dropPosition, keepPosition, keptPositionOf } from './listening';
import { resumePoint } from './resumeRules';

/**
 * Where the archived track is: it opens at its kept position, its position is kept at a pause and
 * every few seconds while it plays, and its time left is reported every half second. Beside the
 * track part of the engine owner (`engineTrack.ts`), which alone calls it.
 */

/** What is known of the track given to the player. */
export interface HeardTrack {
  episode: Episode | null;
  /** Its own position has taken over the player (the load finished). */
  open: boolean;
  /** Its length: as kept with its position, then as the player tells it. */
  duration: number | null;
}

const TICK_MS = 500;
/** While playing, the position is kept every this many ticks (five seconds). */
const KEEP_EVERY_TICKS = 10;

/**
 * The track of an archived episode, opening at its kept position (a little earlier after a long
 * pause); from the whole file on the device when the episode is downloaded there. The selected
 * source stays the episode's own address, so that a download removed meanwhile is never asked for.
 */
export function trackOf(source: string, episode: Episode | null): Track {
  const kept = keptPositionOf(episode?.episode_id);
  const local = episode?.link_mp3 === source ? localSourceOf(episode) : null;
  return {
    url: local ?? source,
    title: episode?.episode_title ?? '',
    artist: episode?.author_name ?? '',
    artworkUrl: hostPictureUrl(episode?.author_id, 'square'),
    ...(kept ? { startAt: resumePoint(kept.position, kept.savedAt, Date.now()) } : {}),
  };
}

/** The episode's length as kept with its position, until the player tells its own. */
export function keptLength(episode: Episode | null): number | null {
  return keptPositionOf(episode?.episode_id)?.duration ?? null;
}

/** Keeps where the listener is in the track; `quiet` for the saves made while playing. */
export function keepHeard(track: HeardTrack | null, quiet: boolean): void {
  if (!track?.open) return;
  keepPosition(track.episode, trackPlayer.getPosition(), trackPlayer.getDuration() ?? track.duration, quiet);
}

type Heard = { track: HeardTrack; playing: boolean } | null;

let timer: ReturnType<typeof setInterval> | null = null;
let ticks = 0;
let heardNow: () => Heard = () => null;

function tick() {
  const heard = heardNow();
  if (!heard) return;
  const { track } = heard;
  const known = trackPlayer.getDuration() ?? null;
  const result = archiveTick(trackPlayer.getPosition(), known ?? track.duration);
  if (result.kind === 'unchanged') return;
  const lengthChanged = known !== null && known !== track.duration;
  if (lengthChanged) track.duration = known;
  const seconds = result.kind === 'end' ? 0 : result.seconds;
  report({ kind: 'time', seconds, ...(lengthChanged ? { duration: known } : {}) });
  if (result.kind === 'end') {
    dropPosition(track.episode?.episode_id);
    return;
  }
  ticks += 1;
  if (ticks % KEEP_EVERY_TICKS === 0 && heard.playing) keepHeard(track, true);
}

/** Runs the half-second tick (at most one) or stops it; each tick reads the track from `heard`. */
export function tickTrack(runs: boolean, heard: () => Heard): void {
  heardNow = heard;
  if (runs && timer === null) timer = setInterval(tick, TICK_MS);
  if (!runs && timer !== null) {
    clearInterval(timer);
    timer = null;
  }
}

/** Tests: no tick. */
export function resetTrackTime(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  ticks = 0;
  heardNow = () => null;
}
