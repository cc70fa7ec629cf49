import type { LiveOffset } from '@/platform/audio/liveStreamEngine';

/**
 * Going back in the live stream: where a play after a pause starts, and where the skip back
 * lands, both as seconds behind the live edge within the stream's window.
 */

/** Where the sound was in the stream when it was dropped, and when (epoch milliseconds). */
export interface PausedAt extends LiveOffset {
  at: number;
}

export const LIVE_SKIP_BACK_SECONDS = 30;
/** A point this close to the window's start may be gone before its segment is fetched: the live edge instead. */
const WINDOW_MARGIN_SECONDS = 10;

/**
 * Seconds behind the live edge to resume at after a pause: as far behind as at the pause plus the
 * time paused, while that is still inside the window; null (the live edge) once it is not.
 */
export function liveResumeBehind(paused: PausedAt, now: number): number | null {
  const elapsed = Math.max(0, (now - paused.at) / 1000);
  const behind = paused.behind + elapsed;
  if (!Number.isFinite(behind) || behind + WINDOW_MARGIN_SECONDS > paused.window) return null;
  return behind;
}

/** Where 30 s back lands (seconds behind the edge), or null when the window does not reach that far. */
export function skipBackBehind(offset: LiveOffset): number | null {
  const to = offset.behind + LIVE_SKIP_BACK_SECONDS;
  return to + WINDOW_MARGIN_SECONDS <= offset.window ? to : null;
}
