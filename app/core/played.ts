import { createListenerList } from './listenerList';
import { EMPTY_PLAYED, isPlayedIn, parsePlayed, withPlayed, withUnplayed, type PlayedRecord } from './playedRules';

/**
 * The signed-in listener's played marks. An episode becomes played when it plays to within 30 s
 * of its end (the listening positions report it: `markPlayedOut`) or when the listener marks it.
 */
export const playedList = createListenerList<PlayedRecord>('played', {
  empty: EMPTY_PLAYED,
  parse: parsePlayed,
  failureTag: 'played marks err',
});

/** Whether the signed-in listener has played the episode (or marked it played). */
export function isPlayed(episodeId: unknown): boolean {
  return isPlayedIn(playedList.get(), episodeId);
}

/** "Mark as Played", and an episode that played out. */
export function markPlayed(episodeId: unknown): void {
  const now = Date.now();
  playedList.update((record) => withPlayed(record, episodeId, now));
}

/** "Mark as Unplayed". */
export function markUnplayed(episodeId: unknown): void {
  playedList.update((record) => withUnplayed(record, episodeId));
}

/**
 * Follows the played marks: `listener` runs after every change (a mark made or undone, another
 * listener's marks loaded); read them with `isPlayed`. Returns the unsubscribe.
 */
export function onPlayedChange(listener: () => void): () => void {
  return playedList.subscribe(listener);
}

/** Whether the episode is played, for a view (redraws only when that changes). */
export function useIsPlayed(episodeId: unknown): boolean {
  return playedList.useSelect((record) => isPlayedIn(record, episodeId));
}

/** All the marks, for a view that filters a list by them. */
export function usePlayedMarks(): PlayedRecord {
  return playedList.useSelect((record) => record);
}
