import { EndpointTable } from '@/service/EndpointTable';
import type { Episode } from '@/service/records';

import { createListenerList } from './listenerList';
import {
  EMPTY_QUEUE,
  isQueueFullFor,
  parseQueue,
  queueableEpisode,
  queuedIndex,
  withAddedLast,
  withMoved,
  withoutQueued,
  withPlayNext,
  type QueueRecord,
} from './queueRules';

/**
 * The signed-in listener's queue: what plays when the archived episode playing ends (see
 * `playNextFromQueue`). An episode that starts playing leaves it.
 */
export const queueList = createListenerList<QueueRecord>('queue', {
  empty: EMPTY_QUEUE,
  parse: parseQueue,
  failureTag: 'queue err',
});

/** What a queue control did, for the listener to hear. */
export type QueueOutcome = 'queued' | 'full' | 'not queueable';

function place(episode: Episode | null | undefined, change: typeof withPlayNext): QueueOutcome {
  if (!queueableEpisode(episode, EndpointTable.liveFeed)) return 'not queueable';
  if (isQueueFullFor(queueList.get(), episode)) return 'full';
  queueList.update((record) => change(record, episode, EndpointTable.liveFeed));
  return 'queued';
}

/** "Play Next": first in the queue (an episode queued already moves there). */
export function playNext(episode: Episode | null | undefined): QueueOutcome {
  return place(episode, withPlayNext);
}

/** "Add to Queue": last in the queue (an episode queued already moves there). */
export function addToQueue(episode: Episode | null | undefined): QueueOutcome {
  return place(episode, withAddedLast);
}

/** "Remove from Queue". */
export function removeFromQueue(episodeId: unknown): void {
  queueList.update((record) => withoutQueued(record, episodeId));
}

/** "Move Up" (-1) and "Move Down" (+1). */
export function moveInQueue(episodeId: unknown, by: -1 | 1): void {
  queueList.update((record) => withMoved(record, episodeId, by));
}

/** "Clear Queue". */
export function clearQueue(): void {
  queueList.update((record) => (record.episodes.length === 0 ? record : EMPTY_QUEUE));
}

/** The episode that plays next, if any. */
export function nextInQueue(): Episode | null {
  return queueList.get().episodes[0] ?? null;
}

let heldAtEpisodeEnd = false;

/** The sleep timer set to the episode's end holds the queue: that end stops playback (false lets it go). */
export function holdQueueAtEpisodeEnd(held: boolean): void {
  heldAtEpisodeEnd = held;
}

/** Whether the end of the episode playing stops playback whatever is queued. */
export function isQueueHeldAtEpisodeEnd(): boolean {
  return heldAtEpisodeEnd;
}

/** Follows whether the queue holds an episode: `listener(true)` at once when it does, then at each change. */
export function onQueueFilled(listener: (filled: boolean) => void): () => void {
  let filled = nextInQueue() !== null;
  listener(filled);
  return queueList.subscribe(() => {
    const now = nextInQueue() !== null;
    if (now === filled) return;
    filled = now;
    listener(now);
  });
}

/** The queue, first to last, for a view. */
export function useQueue(): Episode[] {
  return queueList.useSelect((record) => record.episodes);
}

/** Where the episode stands in the queue (0 first), or -1; redraws only when that changes. */
export function useQueuedIndex(episodeId: unknown): number {
  return queueList.useSelect((record) => queuedIndex(record, episodeId));
}
