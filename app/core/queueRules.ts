import { wholeNumber, type Episode } from '@/service/records';

import { episodeKey, parseEpisode } from './resumeRules';

/**
 * The listener's queue: the archived episodes lined up to play when the one playing ends, first
 * to last. Plain rules on plain values (no storage, no clock), tried as tables.
 */

/** Episodes the queue holds at most: a full queue takes no other episode until one leaves it. */
export const MAX_QUEUED = 200;

export interface QueueRecord {
  /** First to last: the first plays next. */
  episodes: Episode[];
}

export const EMPTY_QUEUE: QueueRecord = { episodes: [] };

/**
 * The episode as the queue keeps it, or null when it cannot be queued: an archived episode with an
 * id and an audio file. The live stream (whose address is `liveFeed`) is never queued.
 */
export function queueableEpisode(episode: Episode | null | undefined, liveFeed?: string): Episode | null {
  const kept = parseEpisode(episode);
  if (!kept) return null;
  if (liveFeed !== undefined && kept.link_mp3 === liveFeed) return null;
  return kept;
}

/** Where the episode stands in the queue (0 first), or -1 when it is not in it. */
export function queuedIndex(record: QueueRecord, episodeId: unknown): number {
  const id = wholeNumber(episodeId);
  if (id === undefined) return -1;
  return record.episodes.findIndex((episode) => episodeKey(episode) === id);
}

function placed(record: QueueRecord, episode: Episode | null | undefined, first: boolean, liveFeed?: string) {
  const kept = queueableEpisode(episode, liveFeed);
  if (!kept) return record;
  const at = queuedIndex(record, kept.episode_id);
  if (at < 0 && record.episodes.length >= MAX_QUEUED) return record;
  if (at >= 0 && at === (first ? 0 : record.episodes.length - 1)) return record;
  const others = at < 0 ? record.episodes : record.episodes.filter((_, index) => index !== at);
  return { episodes: first ? [kept, ...others] : [...others, kept] };
}

/** "Play Next": the episode first in the queue (moved there when already queued). */
export function withPlayNext(record: QueueRecord, episode: Episode | null | undefined, liveFeed?: string): QueueRecord {
  return placed(record, episode, true, liveFeed);
}

/** "Add to Queue": the episode last in the queue (moved there when already queued). */
export function withAddedLast(
  record: QueueRecord,
  episode: Episode | null | undefined,
  liveFeed?: string,
): QueueRecord {
  return placed(record, episode, false, liveFeed);
}

/** Whether adding this episode would find the queue full (an episode already queued only moves). */
export function isQueueFullFor(record: QueueRecord, episode: Episode | null | undefined): boolean {
  return record.episodes.length >= MAX_QUEUED && queuedIndex(record, episode?.episode_id) < 0;
}

/** The queue without the episode. */
export function withoutQueued(record: QueueRecord, episodeId: unknown): QueueRecord {
  const at = queuedIndex(record, episodeId);
  return at < 0 ? record : { episodes: record.episodes.filter((_, index) => index !== at) };
}

/** The episode moved one place up (-1) or down (+1); at either end it stays. */
export function withMoved(record: QueueRecord, episodeId: unknown, by: -1 | 1): QueueRecord {
  const at = queuedIndex(record, episodeId);
  const to = at + by;
  if (at < 0 || to < 0 || to >= record.episodes.length) return record;
  const episodes = [...record.episodes];
  const [moving] = episodes.splice(at, 1);
  episodes.splice(to, 0, moving as Episode);
  return { episodes };
}

/** What the store held, read leniently: unusable entries and repeats are left out, anything else is an empty queue. */
export function parseQueue(value: unknown): QueueRecord {
  if (typeof value !== 'object' || value === null || !Array.isArray((value as QueueRecord).episodes)) {
    return EMPTY_QUEUE;
  }
  const seen = new Set<number>();
  const episodes: Episode[] = [];
  for (const entry of (value as { episodes: unknown[] }).episodes) {
    const episode = queueableEpisode(entry as Episode);
    const id = episodeKey(episode);
    if (!episode || id === null || seen.has(id)) continue;
    seen.add(id);
    episodes.push(episode);
    if (episodes.length === MAX_QUEUED) break;
  }
  return { episodes };
}
