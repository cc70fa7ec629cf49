import { useSyncExternalStore } from 'react';

import { LIVE_SKIP_BACK_SECONDS, skipBackBehind } from '@/core/liveRewind';

import { aimCheck, AT_LIVE_SECONDS, type LivePosition } from './liveWindow';

/**
 * Where the listener is in the live stream, for every view that shows it (the live player, the mini
 * bar, the hero card) and for what acts on it (the sleep timer, the keyboard): the live engine's
 * owner links its reading and its seek here while a live stream is selected, and the position is
 * read once a second while linked.
 */

export interface LiveLink {
  /** The position now, or null while not known (no stream yet, a platform that does not tell). */
  read(): LivePosition | null;
  /** Moves to this many seconds behind live (0: the edge). */
  seekBehind(seconds: number): void;
  /** The engine's 30 s back, while the window reaches that far. */
  skipBack(): void;
}

const READ_MS = 1000;

let link: LiveLink | null = null;
let position: LivePosition | null = null;
/** The distance shown: it follows the stream, but not a second of jitter in its reckoning. */
let shownBehind: number | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<() => void>();
/** A move to an aired moment ("Start Over"), put right once the stream's own dates tell where it landed. */
let aim: { target: number; from: number; until: number; last: LivePosition | null } | null = null;
/** Readings this soon after the move may still tell where the stream was before it. */
const AIM_SETTLE_MS = 1500;
/** How long after such a move its landing is still checked. */
const AIM_MS = 20_000;

function emit() {
  for (const listener of [...listeners]) listener();
}

/** Puts an aimed move right, once (a stream that changed players, or that reckoned the distance without dates). */
function checkAim(next: LivePosition | null) {
  if (!aim || !next) return;
  if (next.readAt > aim.until) {
    aim = null;
    return;
  }
  if (next.readAt < aim.from) return;
  const check = aimCheck(aim.target, aim.last, next);
  aim.last = next;
  if (check.kind === 'wait') return;
  aim = null;
  if (check.kind === 'move') link?.seekBehind(check.behind);
}

/**
 * A stream that changes players on a move back (the browser's own HLS to hls.js) tells no place for a
 * moment; the last one stands meanwhile, so that the views (and the focus in the slider) stay.
 */
const GAP_MS = 10_000;

function refresh() {
  const read = link?.read() ?? null;
  const next = read ?? (link && position && Date.now() - position.readAt <= GAP_MS ? position : null);
  if (read) checkAim(read);
  position = next;
  let behind: number | null = null;
  if (next && Number.isFinite(next.behind)) {
    const whole = next.behind < AT_LIVE_SECONDS ? 0 : Math.round(next.behind);
    behind =
      shownBehind !== null && (shownBehind === 0) === (whole === 0) && Math.abs(shownBehind - whole) < 2
        ? shownBehind
        : whole;
  }
  shownBehind = behind;
  emit();
}

/** The engine's owner links its stream; the returned call unlinks it (only if still linked). */
export function linkLivePosition(next: LiveLink): () => void {
  link = next;
  shownBehind = null;
  if (timer === null) timer = setInterval(refresh, READ_MS);
  refresh();
  return () => {
    if (link !== next) return;
    link = null;
    if (timer !== null) clearInterval(timer);
    timer = null;
    refresh();
  };
}

/** The position read now (fresh from the stream), or null. */
export function readLivePosition(): LivePosition | null {
  return link?.read() ?? position;
}

/** Seconds behind live as last shown (0 at the edge), or null while not known. */
export function shownLiveBehind(): number | null {
  return shownBehind;
}

/** Moves the live stream to this many seconds behind live; false when no stream is linked. */
export function seekLiveBehind(seconds: number): boolean {
  aim = null;
  if (!link) return false;
  link.seekBehind(Math.max(0, seconds));
  refresh();
  return true;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * A value drawn from the live position, read at each second's reading; a view that uses it redraws
 * only when the value changes (give a primitive, or the same object while nothing changed).
 */
export function useLivePosition<T>(select: (position: LivePosition | null, shownBehind: number | null) => T): T {
  return useSyncExternalStore(subscribe, () => select(position, shownBehind));
}

/** Tests: nothing linked. */
export function resetLivePosition(): void {
  link = null;
  aim = null;
  position = null;
  shownBehind = null;
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/**
 * Moves the live stream to hear what aired at `target` (epoch ms): by the distance the position read
 * now gives, then once more if the stream's own dates show the move landed off; false when nothing moved.
 */
export function seekLiveToAired(target: number): boolean {
  const now = readLivePosition();
  if (!now || !Number.isFinite(now.behind)) return false;
  const behind = now.behind + (now.heardAt - target) / 1000;
  if (!Number.isFinite(behind) || behind < 0) return false;
  if (!seekLiveBehind(behind)) return false;
  const at = Date.now();
  aim = { target, from: at + AIM_SETTLE_MS, until: at + AIM_MS, last: null };
  return true;
}

/** How far one skip moves along the live stream (the "-30s" button, and J and L on the web). */
export const LIVE_SKIP_SECONDS = LIVE_SKIP_BACK_SECONDS;

/**
 * Skips 30 s back (the engine's own skip back, while the window reaches that far) or forward (up to
 * the live edge) in the live stream; false when nothing moved.
 */
export function skipLive(direction: 'back' | 'forward'): boolean {
  const now = readLivePosition();
  if (!link || !now || !Number.isFinite(now.behind)) return false;
  if (direction === 'back') {
    if (!canSkipLiveBack(now)) return false;
    aim = null;
    link.skipBack();
    refresh();
    return true;
  }
  if (now.behind < AT_LIVE_SECONDS) return false;
  return seekLiveBehind(Math.max(0, now.behind - LIVE_SKIP_SECONDS));
}

/** Whether a skip back fits in the window now. */
export function canSkipLiveBack(position: LivePosition | null): boolean {
  return !!position && skipBackBehind(position) !== null;
}
