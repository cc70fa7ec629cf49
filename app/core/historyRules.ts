import type { Episode } from '@/service/records';

import { episodeKey, parseEpisode } from './resumeRules';

/**
 * The listening history: the archived episodes a listener played, newest first, one entry per
 * episode with when it was last played. Plain rules on plain values, tried as tables.
 */

/** Entries kept per listener; past it the oldest go. */
export const MAX_HISTORY = 500;

export interface HistoryEntry {
  episode: Episode;
  /** When it was last played (epoch milliseconds). */
  playedAt: number;
}

export interface HistoryRecord {
  /** Newest first. */
  entries: HistoryEntry[];
}

export const EMPTY_HISTORY: HistoryRecord = { entries: [] };

/** The history with the episode played at `now`: first, its earlier entry gone. */
export function withListened(record: HistoryRecord, episode: Episode | null | undefined, now: number): HistoryRecord {
  const kept = parseEpisode(episode);
  const id = episodeKey(kept);
  if (!kept || id === null) return record;
  const first = record.entries[0];
  if (first && episodeKey(first.episode) === id && first.playedAt === now) return record;
  const others = record.entries.filter((entry) => episodeKey(entry.episode) !== id);
  return { entries: [{ episode: kept, playedAt: now }, ...others].slice(0, MAX_HISTORY) };
}

/** What the store held, read leniently: unusable entries are left out, an episode's newest entry stays. */
export function parseHistory(value: unknown): HistoryRecord {
  if (typeof value !== 'object' || value === null || !Array.isArray((value as HistoryRecord).entries)) {
    return EMPTY_HISTORY;
  }
  const entries: HistoryEntry[] = [];
  for (const entry of (value as { entries: unknown[] }).entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { episode: raw, playedAt } = entry as Record<string, unknown>;
    const episode = parseEpisode(raw);
    if (!episode || typeof playedAt !== 'number' || !Number.isFinite(playedAt) || playedAt < 0) continue;
    entries.push({ episode, playedAt });
  }
  entries.sort((a, b) => b.playedAt - a.playedAt);
  const seen = new Set<number | null>();
  const newest = entries.filter((entry) => {
    const id = episodeKey(entry.episode);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return { entries: newest.slice(0, MAX_HISTORY) };
}
