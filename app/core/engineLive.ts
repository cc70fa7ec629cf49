import { liveStreamEngine, type LiveOffset, type LiveStream, type NowPlaying } from '@/platform/audio/liveStreamEngine';

import { report } from './engineReports';
import { liveResumeBehind, skipBackBehind, type PausedAt } from './liveRewind';

/**
 * The live stream, held for the app: at most one exists, while the live broadcast plays. A pause
 * closes it and keeps where the sound was, so that the next play of the same address opens the
 * stream there (while that is still in the stream's window), else at the live edge. Only the
 * engine owner (`engines.ts`) calls this.
 */

let stream: LiveStream | null = null;
let streamSource: string | null = null;
// Where the sound was in the stream when it was last closed (for the same address).
let paused: (PausedAt & { source: string }) | null = null;

/** Seconds behind the live edge a play of `source` starts at now; null: the live edge. */
function resumeBehind(source: string): number | null {
  return paused && paused.source === source ? liveResumeBehind(paused, Date.now()) : null;
}

/**
 * Plays `source` (at once, in the caller's task); the same address already playing plays on, showing
 * `nowPlaying` (the episode on the air changes while the stream plays).
 */
export function openLive(source: string, nowPlaying: NowPlaying | undefined, gain: number): void {
  if (stream && streamSource === source) {
    if (nowPlaying) stream.setNowPlaying(nowPlaying);
    return;
  }
  stream?.destroy();
  const behind = resumeBehind(source);
  paused = null;
  const own: LiveStream = liveStreamEngine.create({
    url: source,
    nowPlaying,
    ...(behind !== null ? { startBehindLive: behind } : {}),
    onBuffering: (value) => {
      if (stream === own) report({ kind: 'buffering', buffering: value });
    },
    onError: (error) => {
      if (stream !== own) return;
      console.log('radio error', error.message);
      report({ kind: 'failed' });
    },
    onRemotePlayPause: (playing) => {
      if (stream === own) report({ kind: 'remote', playing });
    },
  });
  stream = own;
  streamSource = source;
  if (gain !== 1) own.setGain(gain);
  own.play();
}

/** Whether the stream of `source` is open (and playing) now. */
export function isLiveOpen(source: string): boolean {
  return stream !== null && streamSource === source;
}

/** Closes the stream, keeping where it was for the next play; nothing when none is open. */
export function closeLive(): void {
  const own = stream;
  if (!own) return;
  const offset = own.liveOffset();
  paused = offset && streamSource !== null ? { ...offset, at: Date.now(), source: streamSource } : null;
  stream = null;
  streamSource = null;
  own.destroy();
  report({ kind: 'buffering', buffering: false });
}

/** Silences the stream ahead of another sound (the live view closes it when it goes). */
export function silenceLive(): void {
  stream?.pause();
}

/** Forgets where the stream was: the next play is at the live edge. */
export function forgetLivePause(): void {
  paused = null;
}

/** How far behind live the listener is: from the stream while it plays, reckoned on while paused. */
export function liveOffset(): LiveOffset | undefined {
  if (stream) return stream.liveOffset();
  if (!paused) return undefined;
  const behind = liveResumeBehind(paused, Date.now());
  return behind === null ? undefined : { behind, window: paused.window };
}

/** When the sound heard now went on the air (epoch ms), where the stream tells it; undefined while none plays. */
export function liveAiredAt(): number | undefined {
  return stream?.airedAt();
}

/** Moves to this many seconds behind the live edge (0: the edge); a paused listener's place is forgotten at 0. */
export function seekBehindLive(secondsBehind: number): void {
  if (secondsBehind <= 0) paused = null;
  stream?.seekBehindLive(secondsBehind);
}

/** Thirty seconds back, while the stream's window reaches that far. */
export function skipBackLive(): void {
  const offset = stream?.liveOffset();
  const to = offset ? skipBackBehind(offset) : null;
  if (to !== null) stream?.seekBehindLive(to);
}

export function setLiveGain(gain: number): void {
  stream?.setGain(gain);
}

/** Tests, and the end of a session: no stream, nothing kept. */
export function resetLive(): void {
  stream?.destroy();
  stream = null;
  streamSource = null;
  paused = null;
}
