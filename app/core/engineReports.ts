import { useSyncExternalStore } from 'react';

import type { Episode } from '@/service/records';

/**
 * What the audio engines tell the app, on one channel: the player host reads the buffering from
 * it, the playback state the rest. Each report is a fact that has happened already; the engines
 * have done their part (a stream that failed is silent, a track that ended has no position kept).
 */
export type EngineReport =
  /** Waiting for data (true) or not (false); false again whenever an engine stops. */
  | { kind: 'buffering'; buffering: boolean }
  /** The archived track's time left in seconds, with its length once the engine first tells it. */
  | { kind: 'time'; seconds: number; duration?: number }
  /** What played, or was about to, cannot: the failure is logged; nothing plays now. */
  | { kind: 'failed' }
  /** The lock screen, a headset or the media keys paused (false) or resumed (true) the sound. */
  | { kind: 'remote'; playing: boolean }
  /** The archived episode played to its end and is silent. */
  | { kind: 'ended'; episode: Episode | null };

const subscribers = new Set<(value: EngineReport) => void>();
const bufferingWatchers = new Set<() => void>();
let buffering = false;

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Passes a report on to every subscriber (repeated buffering values are left out). */
export function report(value: EngineReport): void {
  if (value.kind === 'buffering') {
    if (value.buffering === buffering) return;
    buffering = value.buffering;
    for (const watcher of [...bufferingWatchers]) watcher();
  }
  for (const subscriber of [...subscribers]) subscriber(value);
}

/** Every report of the engines from now on; the returned function ends the subscription. */
export function subscribeEngines(listener: (value: EngineReport) => void): () => void {
  return subscribe(subscribers, listener);
}

/** Whether an engine waits for data now (redraws only when that changes). */
export function useEngineBuffering(): boolean {
  return useSyncExternalStore(
    (watcher) => subscribe(bufferingWatchers, watcher),
    () => buffering,
  );
}

/** Tests: not buffering (the subscribers stay: the playback state subscribes once, on load). */
export function resetEngineReports(): void {
  buffering = false;
}
