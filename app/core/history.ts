import type { Episode } from '@/service/records';

import { EMPTY_HISTORY, parseHistory, withListened, type HistoryEntry, type HistoryRecord } from './historyRules';
import { createListenerList } from './listenerList';

/** The signed-in listener's listening history: what they played, newest first. */
export const historyList = createListenerList<HistoryRecord>('history', {
  empty: EMPTY_HISTORY,
  parse: parseHistory,
  failureTag: 'listening history err',
});

/** An archived episode starts or goes on playing: it heads the history, played now. */
export function noteListened(episode: Episode | null | undefined): void {
  const now = Date.now();
  historyList.update((record) => withListened(record, episode, now));
}

/** "Clear History" (after the listener confirmed it). */
export function clearHistory(): void {
  historyList.update((record) => (record.entries.length === 0 ? record : EMPTY_HISTORY));
}

/** The history's entries, newest first. */
export function useHistory(): HistoryEntry[] {
  return historyList.useSelect((record) => record.entries);
}
