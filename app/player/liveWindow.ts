import { WINDOW_MARGIN_SECONDS } from '@/core/liveRewind';
import type { LiveOffset } from '@/platform/audio/liveStreamEngine';
import { wallClockMs } from '@/service/clock';
import { wholeNumber, type Episode } from '@/service/records';
import { formatInZone } from '@/service/time';

import { episodeZone } from './playerRules';
import { spokenDuration } from './spokenTime';

/**
 * The live stream's window as the listener meets it: which airing the sound heard belongs to, where
 * "Start Over" goes, when "End of this show" comes, and how the distance from live is written.
 * Times are epoch milliseconds; distances behind live are seconds.
 */

/** One airing of the schedule, read into instants. */
export interface Airing {
  /** The schedule id when given, else the start: tells airings apart. */
  key: string;
  title: string;
  host: string;
  startMs: number;
  endMs: number;
  episode: Episode;
}

/** Where the listener is in the stream at one moment. */
export interface LivePosition extends LiveOffset {
  /** When the sound heard went on the air. */
  heardAt: number;
  /** `heardAt` is the stream's own date (not reckoned from the distance behind live). */
  dated?: boolean;
  /** When this was read. */
  readAt: number;
}

/** Within this of the edge counts as live (the players sit a few seconds back by design). */
export const AT_LIVE_SECONDS = 5;

/** An airing from a schedule or on-air record, read in its own zone (else `fallbackZone`); null when its times cannot be read. */
export function airingOf(episode: Episode | null | undefined, fallbackZone?: string | null): Airing | null {
  if (!episode) return null;
  const zone = episodeZone(episode, fallbackZone);
  const startMs = wallClockMs(episode.episode_start, zone);
  const endMs = wallClockMs(episode.episode_end, zone);
  if (startMs === null || endMs === null || !(endMs > startMs)) return null;
  const id = wholeNumber(episode.schedule_id);
  return {
    key: id !== undefined ? `s${id}` : `t${startMs}`,
    title: episode.episode_title ?? episode.title ?? '',
    host: episode.author_name ?? '',
    startMs,
    endMs,
    episode,
  };
}

/**
 * Airings from several answers as one list by start, each once: where two overlap (the same hour told
 * by the on-air answer and by the day's schedule), the one given first wins.
 */
export function mergeAirings(...lists: readonly (Airing | null | undefined)[][]): Airing[] {
  const kept: Airing[] = [];
  for (const airing of lists.flat()) {
    if (!airing) continue;
    if (
      kept.some((other) => other.key === airing.key || (other.startMs < airing.endMs && airing.startMs < other.endMs))
    )
      continue;
    kept.push(airing);
  }
  return kept.sort((a, b) => a.startMs - b.startMs);
}

/** The airing on the air at the instant, or null (a gap, or not in the list). */
export function airingAt(airings: readonly Airing[], ms: number): Airing | null {
  return airings.find((airing) => airing.startMs <= ms && ms < airing.endMs) ?? null;
}

/** The airing that follows one, when the list has it (starting at its end, or the first after it). */
export function airingAfter(airings: readonly Airing[], airing: Airing): Airing | null {
  return airings.find((other) => other.startMs >= airing.endMs) ?? null;
}

/**
 * When the sound heard went on the air: the stream's own date where it tells one, else reckoned
 * back from the clock by the distance behind live.
 */
export function heardAtOf(offset: LiveOffset | undefined, airedAt: number | undefined, now: number): number {
  if (airedAt !== undefined && Number.isFinite(airedAt)) return Math.min(now, airedAt);
  const behind = offset && Number.isFinite(offset.behind) ? Math.max(0, offset.behind) : 0;
  return now - behind * 1000;
}

/** The position read now from a stream's offset and aired date (when it tells one). */
export function livePositionOf(offset: LiveOffset, airedAt: number | undefined, now: number): LivePosition {
  const dated = airedAt !== undefined && Number.isFinite(airedAt);
  return { ...offset, heardAt: heardAtOf(offset, airedAt, now), readAt: now, dated };
}

/** What a reading after a move aimed at an aired moment says about it. */
export type AimCheck = { kind: 'wait' } | { kind: 'landed' } | { kind: 'move'; behind: number };

/** A move that lands this close to what it aimed at is left alone. */
export const AIM_SECONDS = 2;
/** Further off than this, a reading is taken for one the stream has not brought up to the move yet. */
const AIM_REACH_SECONDS = 60;

/**
 * After a move to hear what aired at `target`: whether it landed (within `AIM_SECONDS`), where to move
 * to put it right, or to wait. Only the stream's own dates count, and only two readings that agree
 * (the second as far on as the time between them) and lie within a minute of the target, so a date
 * the stream has not brought up to the move yet is never acted on.
 */
export function aimCheck(target: number, before: LivePosition | null, now: LivePosition): AimCheck {
  if (!before?.dated || !now.dated) return { kind: 'wait' };
  if (Math.abs(now.heardAt - before.heardAt - (now.readAt - before.readAt)) > 1500) return { kind: 'wait' };
  const off = (now.heardAt - target) / 1000;
  if (Math.abs(off) <= AIM_SECONDS) return { kind: 'landed' };
  if (Math.abs(off) > AIM_REACH_SECONDS) return { kind: 'wait' };
  const behind = now.behind + off;
  return behind >= 0 && behind + WINDOW_MARGIN_SECONDS <= now.window ? { kind: 'move', behind } : { kind: 'landed' };
}

/** Whether the listener is far enough back to count as behind live. */
export function isBehindLive(position: Pick<LiveOffset, 'behind'> | null | undefined): boolean {
  return !!position && Number.isFinite(position.behind) && position.behind >= AT_LIVE_SECONDS;
}

/**
 * Seconds behind live to move to so that the listener hears `airing` from its start, or null when
 * the window does not reach back that far (or the position is not known).
 */
export function startOverBehind(airing: Airing | null, position: LivePosition | null): number | null {
  if (!airing || !position || !Number.isFinite(position.window)) return null;
  const target = position.behind + (position.heardAt - airing.startMs) / 1000;
  if (!Number.isFinite(target) || target < 0) return null;
  return target + WINDOW_MARGIN_SECONDS <= position.window ? target : null;
}

/**
 * When the airing heard ends for this listener: the schedule's end moved on by how far behind live
 * the sound is (the time between its airing and its hearing).
 */
export function heardEndOf(airing: Airing, position: Pick<LivePosition, 'heardAt' | 'readAt'>): number {
  return airing.endMs + Math.max(0, position.readAt - position.heardAt);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "05:30" below an hour, "1:05:30" from an hour on. */
export function behindText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** The live position as a screen reader says it: "Live", or "1 hour 5 minutes behind live". */
export function spokenBehind(seconds: number): string {
  return Number.isFinite(seconds) && seconds >= AT_LIVE_SECONDS ? `${spokenDuration(seconds)} behind live` : 'Live';
}

/** "9:00 am - 10:00 am" in the zone; empty when the zone is unknown. */
export function airingTimes(airing: Airing, zone: string): string {
  const start = formatInZone(new Date(airing.startMs), zone, 'h:mm a');
  const end = formatInZone(new Date(airing.endMs), zone, 'h:mm a');
  return start && end ? `${start} - ${end}` : '';
}
