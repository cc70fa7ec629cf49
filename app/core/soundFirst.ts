import { useDeferredValue, useState, useSyncExternalStore } from 'react';

import { afterSoundHeard } from '@/platform/audio/soundHeard';

/**
 * Sound first, then what the press changed on the screen. The browser needs the page for the first
 * steps of a stream or a track (its playlist, its first data, the start of the sound), and a large
 * draw in between (the player opening, the tabs' playing marks) holds each step back. So a press that
 * starts the sound has the views that draw its changes wait until the sound is heard, or until it
 * fails, is paused, or a short while has passed (a slow stream still shows the player); they then
 * draw in a pass the browser may interrupt.
 */

/** The longest the views wait for the sound of a press. */
const WAIT_AT_MOST_MS = 600;

let waiting = false;
let stopWaiting: (() => void) | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const watchers = new Set<() => void>();

function setWaiting(next: boolean): void {
  if (waiting === next) return;
  waiting = next;
  for (const watcher of [...watchers]) watcher();
}

/** The views wait no longer: the sound is heard, failed or was paused. */
export function endSoundWait(): void {
  stopWaiting?.();
  stopWaiting = null;
  clearTimeout(timer);
  setWaiting(false);
}

/** A press has just started the sound (only the engine owner calls this). */
export function waitForSound(): void {
  endSoundWait();
  setWaiting(true);
  timer = setTimeout(endSoundWait, WAIT_AT_MOST_MS);
  const stop = afterSoundHeard(endSoundWait);
  // Heard already (where nothing waits): nothing is left to stop.
  if (waiting) stopWaiting = stop;
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/**
 * `value`, as a view draws it after a press: while the press's sound is not heard yet, the value
 * drawn before; then the latest one, drawn in a pass the browser may interrupt.
 */
export function useAfterSound<T>(value: T): T {
  const held = useSyncExternalStore(subscribe, () => waiting);
  const [drawn, setDrawn] = useState(value);
  if (!held && drawn !== value) setDrawn(value);
  return useDeferredValue(held ? drawn : value);
}
