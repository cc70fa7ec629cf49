import { AppUtils } from '@/service/AppUtils';

// How long an episode counts as, what the times shown are reckoned on, and where a skip or a
// tick lands in a track. Kept apart from the other player rules (and their time-zone library), as
// the first screen's script and the engines need them.

/** An episode whose length is not known (live, or an archived track not yet opened) counts as one hour. */
export const HOUR_SECONDS = 3600;
/** The end of the archive seek slider while the track's length is not known. */
export const ARCHIVE_SLIDER_END = 3300;
/** The length the archive view shows while the track's length is not known. */
export const UNKNOWN_LENGTH_TEXT = '55:00';
/** A time left that is not a finite number counts as 0. */
export function finiteSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function isLength(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The length the times are reckoned on: the track's duration once known, else the hour. */
export function trackLength(duration: number | null | undefined): number {
  return isLength(duration) ? duration : HOUR_SECONDS;
}

/** The seek slider's end: the track's duration once known. */
export function seekEnd(duration: number | null | undefined): number {
  return isLength(duration) ? duration : ARCHIVE_SLIDER_END;
}

/** The length shown at the end of the seek slider. */
export function lengthText(duration: number | null | undefined): string {
  return isLength(duration) ? AppUtils.formatMilliseconds(duration) : UNKNOWN_LENGTH_TEXT;
}

/** Time played: the length less the time left, never below 0. */
export function playedSeconds(timeRemainingMs: unknown, duration: number | null | undefined): number {
  return Math.max(0, trackLength(duration) - finiteSeconds(timeRemainingMs));
}

/** How long the rest takes to hear at a playback speed (seconds). */
export function leftAtRate(seconds: number, rate: number): number {
  return Math.max(0, seconds) / (Number.isFinite(rate) && rate > 0 ? rate : 1);
}

/** How far a skip of the archive view moves, in seconds. */
const SKIP_SECONDS = 5;

/**
 * Where skip lands from a position (seconds), within the track's length (the hour while unknown),
 * or null while the track has no position yet.
 */
export function skipTarget(
  position: number | undefined,
  direction: 'forward' | 'backward',
  duration?: number | null,
): number | null {
  if (typeof position !== 'number' || !Number.isFinite(position)) return null;
  const length = trackLength(duration);
  const p = Math.round(position);
  if (direction === 'forward') return p < length - 6 ? p + SKIP_SECONDS : length;
  return p > 6 ? p - SKIP_SECONDS : 0;
}

/**
 * One archive tick from the track position and duration: `unchanged` while the position is
 * unknown, `end` once the position is within 0.75 s of the length (the track's duration, the hour
 * while unknown), else the time left to report.
 */
export function archiveTick(
  position: number | undefined,
  duration?: number | null,
): { kind: 'unchanged' } | { kind: 'end' } | { kind: 'time'; seconds: number } {
  if (typeof position !== 'number' || !Number.isFinite(position)) return { kind: 'unchanged' };
  const length = trackLength(duration);
  if (length - position <= 0.75) return { kind: 'end' };
  return { kind: 'time', seconds: Math.max(0, Math.round(length - position)) };
}
