import { isRecord, wholeNumber, type Episode } from '@/service/records';

/**
 * Where a listener stopped in archived episodes, as kept on the device for that listener: plain
 * rules on plain values (no storage, no clock of their own), so that they can be tried as tables.
 */

/** One archived episode the listener stopped in. */
export interface KeptPosition {
  /** What is needed to show the episode and play it again. */
  episode: Episode;
  /** Seconds into the track. */
  position: number;
  /** The track's length in seconds, when the player knew it. */
  duration: number | null;
  /** When the position was kept (epoch milliseconds). */
  savedAt: number;
}

/** Everything kept for one listener: the episode selected last (null: the live stream) and the positions, newest first. */
export interface ListeningRecord {
  selected: Episode | null;
  positions: KeptPosition[];
}

export const EMPTY_LISTENING: ListeningRecord = { selected: null, positions: [] };

/** An episode within its last 30 seconds counts as heard: its position is dropped. */
export const END_MARGIN_SECONDS = 30;
/** A position this close to the start is nothing to come back to. */
export const START_MARGIN_SECONDS = 5;
/** A pause longer than this resumes a little earlier. */
export const LONG_PAUSE_MS = 5 * 60 * 1000;
/** How much earlier. */
export const SMART_REWIND_SECONDS = 5;
/** Positions kept per listener; the oldest go first. */
export const MAX_KEPT = 50;
/** Episodes the Continue Listening section shows at most. */
export const CONTINUE_MAX = 10;

/** The fields of an episode worth keeping: what the player, the mini bar, rows and Continue Listening show. */
const EPISODE_FIELDS = [
  'episode_id',
  'episode_title',
  'title',
  'episode_slug',
  'slug',
  'author_id',
  'author_name',
  'show_title',
  'link_mp3',
  'original_episode_start',
  'topic',
] as const;

export function trimEpisode(episode: Episode): Episode {
  const kept: Episode = {};
  for (const field of EPISODE_FIELDS) {
    const value = episode[field];
    if (typeof value === 'string' || typeof value === 'number') (kept as Record<string, unknown>)[field] = value;
  }
  return kept;
}

/** The key an episode is kept under: its id as a whole number, or null when it has none. */
export function episodeKey(episode: Episode | null | undefined): number | null {
  return wholeNumber(episode?.episode_id) ?? null;
}

function isSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** An episode as kept on the device (its id and audio address needed), or null when it cannot be played again. */
export function parseEpisode(value: unknown): Episode | null {
  if (!isRecord(value)) return null;
  const episode = trimEpisode(value as Episode);
  return episodeKey(episode) !== null && typeof episode.link_mp3 === 'string' && episode.link_mp3 !== ''
    ? episode
    : null;
}

function parseKept(value: unknown): KeptPosition | null {
  if (!isRecord(value)) return null;
  const episode = parseEpisode(value.episode);
  if (!episode || !isSeconds(value.position) || !isSeconds(value.savedAt)) return null;
  const duration = isSeconds(value.duration) && value.duration > 0 ? value.duration : null;
  return { episode, position: value.position, duration, savedAt: value.savedAt };
}

/** What the store held, read leniently: entries that cannot be used are left out, anything else is an empty record. */
export function parseListening(value: unknown): ListeningRecord {
  if (!isRecord(value)) return EMPTY_LISTENING;
  const positions = Array.isArray(value.positions)
    ? value.positions.map(parseKept).filter((kept): kept is KeptPosition => kept !== null)
    : [];
  positions.sort((a, b) => b.savedAt - a.savedAt);
  return { selected: parseEpisode(value.selected), positions: positions.slice(0, MAX_KEPT) };
}

/** The kept position of an episode, if any. */
export function keptFor(record: ListeningRecord, episodeId: unknown): KeptPosition | undefined {
  const id = wholeNumber(episodeId);
  if (id === undefined) return undefined;
  return record.positions.find((kept) => episodeKey(kept.episode) === id);
}

/** Whether a position counts as the episode heard out (within its last 30 s). */
export function isPlayedOut(position: number, duration: number | null | undefined): boolean {
  return typeof duration === 'number' && duration > 0 && duration - position <= END_MARGIN_SECONDS;
}

/**
 * The record with the episode's position kept (first, as the newest), or dropped once the episode
 * is within its last 30 s or near its start. An episode without an id or audio, or a position that
 * is not a number, leaves the record as it was.
 */
export function withPosition(
  record: ListeningRecord,
  episode: Episode | null | undefined,
  position: number | undefined,
  duration: number | null | undefined,
  now: number,
): ListeningRecord {
  const id = episodeKey(episode);
  if (!episode || id === null || !isSeconds(position)) return record;
  const others = record.positions.filter((kept) => episodeKey(kept.episode) !== id);
  const length = isSeconds(duration) && duration > 0 ? duration : null;
  if (isPlayedOut(position, length) || position < START_MARGIN_SECONDS) {
    return others.length === record.positions.length ? record : { ...record, positions: others };
  }
  const kept = parseEpisode(episode);
  if (!kept) return record;
  return {
    ...record,
    positions: [{ episode: kept, position, duration: length, savedAt: now }, ...others].slice(0, MAX_KEPT),
  };
}

/** The record without the episode's position (it played out). */
export function withoutPosition(record: ListeningRecord, episodeId: unknown): ListeningRecord {
  const id = wholeNumber(episodeId);
  const positions = record.positions.filter((kept) => episodeKey(kept.episode) !== id);
  return positions.length === record.positions.length ? record : { ...record, positions };
}

/** Where a play goes on from: the kept position, a few seconds earlier after a long pause. */
export function resumePoint(position: number, pausedSince: number, now: number): number {
  const back = now - pausedSince > LONG_PAUSE_MS ? SMART_REWIND_SECONDS : 0;
  return Math.max(0, position - back);
}

/** The episodes of the Continue Listening section: newest first, at most ten, leaving out those `excluded` names. */
export function continueListening(
  record: ListeningRecord,
  excluded: (episodeId: number | null) => boolean = () => false,
): KeptPosition[] {
  return record.positions.filter((kept) => !excluded(episodeKey(kept.episode))).slice(0, CONTINUE_MAX);
}

/** How far into the episode the listener got, 0..1, or null when its length is not known. */
export function keptShare(kept: KeptPosition | undefined): number | null {
  if (!kept || kept.duration === null) return null;
  return Math.min(1, Math.max(0, kept.position / kept.duration));
}

/** "12 min left" (whole minutes, at least 1), at the listener's speed; "" when the length is not known. */
export function leftWording(kept: KeptPosition, rate = 1): string {
  if (kept.duration === null) return '';
  const seconds = Math.max(0, kept.duration - kept.position) / (rate > 0 ? rate : 1);
  return `${Math.max(1, Math.round(seconds / 60))} min left`;
}
