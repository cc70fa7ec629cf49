import { logFailure } from '@/service/ContentService';
import { readListening, readPlaybackRate, writeListening, writePlaybackRate } from '@/service/LocalStore';
import { isRecord, type Episode, type UserRecord } from '@/service/records';

import { markPlayed, usePlayedMarks } from './played';
import { isPlayedIn } from './playedRules';
import {
  continueListening,
  EMPTY_LISTENING,
  isPlayedOut,
  keptFor,
  MAX_KEPT,
  parseListening,
  trimEpisode,
  withoutPosition,
  withPosition,
  type KeptPosition,
  type ListeningRecord,
} from './resumeRules';
import { getRootState, setRootState } from './rootStore';
import { useWhileShown } from './shownState';

/**
 * The signed-in listener's positions in archived episodes and the episode selected last, held
 * here and written to the device's store as they change. Nothing of it lives in the root store:
 * a position kept while playing redraws nothing. The views that show positions (Continue
 * Listening, the rows' progress) follow what was published at the last pause, close or switch.
 */

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

let listenerId: string | null = null;
let record: ListeningRecord = EMPTY_LISTENING;
let published: ListeningRecord = EMPTY_LISTENING;
let selectionChanged = false;
const changes = new Set<() => void>();

/** The id the listener's positions are kept under: the account's id, else the e-mail address; null when neither. */
export function listenerIdOf(user: UserRecord | null | undefined): string | null {
  if (!isRecord(user)) return null;
  const id = user.entity_id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')) {
    return `id-${String(id).trim()}`;
  }
  return typeof user.email === 'string' && user.email !== '' ? `email-${user.email.toLowerCase()}` : null;
}

function publish() {
  published = record;
  for (const listener of [...changes]) listener();
}

function store() {
  if (listenerId === null) return;
  writeListening(listenerId, record).catch((error: unknown) => logFailure('listening positions err', error));
}

/**
 * Loads what is kept for the listener now signed in (and the stored speed). What was kept for
 * another listener is never shown. Resolves with the episode selected last, if any.
 */
export async function loadListening(user: UserRecord | null | undefined): Promise<Episode | null> {
  const id = listenerIdOf(user);
  // The same listener again (a refreshed user record): what is held is theirs already.
  if (id !== null && id === listenerId) return selectionChanged ? null : record.selected;
  listenerId = id;
  record = EMPTY_LISTENING;
  selectionChanged = false;
  publish();
  void loadPlaybackRate();
  if (id === null) return null;
  let stored: unknown = null;
  try {
    stored = await readListening(id);
  } catch (error) {
    logFailure('listening positions err', error);
  }
  // Another listener signed in meanwhile: theirs is loading.
  if (listenerId !== id) return null;
  // What was kept while the store was being read is newer than what it held.
  const read = parseListening(stored);
  const fresh = record;
  record = {
    selected: selectionChanged ? fresh.selected : read.selected,
    positions: [...fresh.positions, ...read.positions.filter((kept) => !keptFor(fresh, kept.episode.episode_id))].slice(
      0,
      MAX_KEPT,
    ),
  };
  publish();
  return selectionChanged ? null : record.selected;
}

/** Sign-out: the positions stay in the store under the listener's id; nothing of them stays in view. */
export function forgetListening(): void {
  listenerId = null;
  record = EMPTY_LISTENING;
  publish();
}

/** The kept position of an episode, if any. */
export function keptPositionOf(episodeId: unknown): KeptPosition | undefined {
  return keptFor(record, episodeId);
}

/**
 * Keeps where the listener is in an episode (dropped near its end). `quiet` keeps it without
 * telling the views (the saves made every few seconds while playing), unless the views do not
 * show the episode yet.
 */
export function keepPosition(
  episode: Episode | null | undefined,
  position: number | undefined,
  duration: number | null | undefined,
  quiet = false,
): void {
  if (listenerId === null) return;
  // Heard to within its last 30 s: played, by the same rule that drops its position.
  if (typeof position === 'number' && isPlayedOut(position, duration)) markPlayed(episode?.episode_id);
  const next = withPosition(record, episode, position, duration, Date.now());
  if (next === record) return;
  record = next;
  store();
  // An episode newly begun shows in Continue Listening at once; later quiet saves redraw nothing.
  if (!quiet || !keptFor(published, episode?.episode_id)) publish();
}

/** The episode played out: its position goes. */
export function dropPosition(episodeId: unknown): void {
  markPlayed(episodeId);
  const next = withoutPosition(record, episodeId);
  if (next === record) return;
  record = next;
  store();
  publish();
}

/** Remembers what is selected (null: the live stream), so a reload brings the mini bar back with it. */
export function keepSelection(episode: Episode | null): void {
  if (listenerId === null) return;
  const selected =
    episode && typeof episode.link_mp3 === 'string' && episode.link_mp3 !== '' ? trimEpisode(episode) : null;
  selectionChanged = true;
  if (selected === null && record.selected === null) return;
  record = { ...record, selected };
  store();
}

function subscribe(listener: () => void) {
  changes.add(listener);
  return () => {
    changes.delete(listener);
  };
}

/** The Continue Listening entries, as published; a played episode is never among them. */
export function useContinueListening(): KeptPosition[] {
  const current = useWhileShown(subscribe, () => published);
  const played = usePlayedMarks();
  return continueListening(current, (id) => isPlayedIn(played, id));
}

/** The published kept position of one episode (redraws only when that one changes). */
export function useKeptPosition(episodeId: unknown): KeptPosition | undefined {
  return useWhileShown(subscribe, () => keptFor(published, episodeId));
}

/** A speed the player offers: the nearest of the list. */
export function offeredRate(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return PLAYBACK_RATES.reduce((best, rate) => (Math.abs(rate - value) < Math.abs(best - value) ? rate : best), 1);
}

async function loadPlaybackRate(): Promise<void> {
  try {
    const stored = await readPlaybackRate();
    if (stored !== null) setRootState({ playbackRate: offeredRate(stored) });
  } catch (error) {
    logFailure('playback rate err', error);
  }
}

/** The listener chose a speed for archived episodes: it holds for the next ones too. */
export function setPlaybackRate(rate: number): void {
  const next = offeredRate(rate);
  if (getRootState().playbackRate === next) return;
  setRootState({ playbackRate: next });
  writePlaybackRate(next).catch((error: unknown) => logFailure('playback rate err', error));
}

/** Tests: nothing held, no listener. */
export function resetListening(): void {
  selectionChanged = false;
  forgetListening();
}
