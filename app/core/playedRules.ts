import { wholeNumber } from '@/service/records';

import { isPlayedOut } from './resumeRules';

/**
 * The episodes a listener has heard: played to within 30 s of the end (the rule that also drops the
 * kept position, `isPlayedOut`) or marked so by hand, until marked unplayed. Plain rules on plain
 * values, tried as tables.
 */

/** Marks kept per listener; past it the oldest marks go. */
export const MAX_PLAYED = 2000;

export interface PlayedMark {
  /** The episode's id. */
  id: number;
  /** When it was marked (epoch milliseconds). */
  at: number;
}

export interface PlayedRecord {
  /** Newest first, one per episode. */
  marks: PlayedMark[];
}

export const EMPTY_PLAYED: PlayedRecord = { marks: [] };

/** Whether a position counts as the episode played: the same rule as the one that drops its position. */
export const countsAsPlayed = isPlayedOut;

export function isPlayedIn(record: PlayedRecord, episodeId: unknown): boolean {
  const id = wholeNumber(episodeId);
  return id !== undefined && record.marks.some((mark) => mark.id === id);
}

/** The record with the episode marked played now (an episode marked already keeps its mark). */
export function withPlayed(record: PlayedRecord, episodeId: unknown, now: number): PlayedRecord {
  const id = wholeNumber(episodeId);
  if (id === undefined || isPlayedIn(record, id)) return record;
  return { marks: [{ id, at: now }, ...record.marks].slice(0, MAX_PLAYED) };
}

/** The record without the episode's mark ("Mark as Unplayed"). */
export function withUnplayed(record: PlayedRecord, episodeId: unknown): PlayedRecord {
  const id = wholeNumber(episodeId);
  if (id === undefined || !isPlayedIn(record, id)) return record;
  return { marks: record.marks.filter((mark) => mark.id !== id) };
}

function isInstant(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** What the store held, read leniently: unusable marks and repeats are left out, anything else is no mark. */
export function parsePlayed(value: unknown): PlayedRecord {
  if (typeof value !== 'object' || value === null || !Array.isArray((value as PlayedRecord).marks)) {
    return EMPTY_PLAYED;
  }
  const marks: PlayedMark[] = [];
  const seen = new Set<number>();
  for (const entry of (value as { marks: unknown[] }).marks) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id: rawId, at } = entry as Record<string, unknown>;
    const id = typeof rawId === 'number' ? wholeNumber(rawId) : undefined;
    if (id === undefined || !isInstant(at) || seen.has(id)) continue;
    seen.add(id);
    marks.push({ id, at });
  }
  marks.sort((a, b) => b.at - a.at);
  return { marks: marks.slice(0, MAX_PLAYED) };
}
