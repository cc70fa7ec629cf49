import { useCallback, useSyncExternalStore } from 'react';

import { alerts } from '@/platform/dialogs/alerts';
import { logFailure } from '@/service/ContentService';
import { toggleFavorite } from '@/service/favorites';
import { wholeNumber, type Episode, type UserRecord } from '@/service/records';

/** What a listener is told when the service did not take a favourite tap. */
export const FAVORITE_FAILED = 'The favourite could not be changed';

/*
 * The episodes whose favourite toggle is under way, for the whole app: every star that shows one
 * of them (a row, the episode page, the player) is disabled until that toggle has ended.
 */
const pending = new Set<number>();
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Whether a toggle of this episode is under way anywhere in the app. */
export function isFavoritePending(episodeId: unknown): boolean {
  const id = wholeNumber(episodeId);
  return id !== undefined && pending.has(id);
}

/**
 * Toggles the episode's mark at the service, then has the favourite ids reloaded, which flip every
 * star. The episode counts as pending from the tap until the reload has settled, whatever its
 * outcome, or until the toggle failed. Nothing happens without a token, without an episode id, or
 * while the episode is pending. True when a toggle was started.
 */
export async function runFavoriteToggle(
  episode: Episode | null | undefined,
  userData: UserRecord | false | null | undefined,
  updateFavorites: () => Promise<void>,
  onStart?: () => void,
): Promise<boolean> {
  const id = wholeNumber(episode?.episode_id);
  const token = userData ? userData.access_token : undefined;
  if (id === undefined || typeof token !== 'string' || token === '' || pending.has(id)) return false;
  pending.add(id);
  changed();
  onStart?.();
  try {
    const result = await toggleFavorite(id, token);
    // The star keeps the state that holds (the ids are unchanged); the listener is told the tap did nothing.
    if (!result.ok) alerts.show(FAVORITE_FAILED, 'Please try again.', [], { cancelable: true });
    if (result.ok) {
      try {
        await updateFavorites();
      } catch (error) {
        logFailure('updateFavorites err:', error);
      }
    }
  } finally {
    pending.delete(id);
    changed();
  }
  return true;
}

/**
 * The favourite control of any view that shows an episode's star: `favoriteDisabled` while a toggle
 * of that episode is under way anywhere, and `favorite(onStart)` to toggle it (`onStart` runs only
 * when a toggle starts, for the view's own report).
 */
export function useFavoriteToggle(
  episode: Episode | null | undefined,
  userData: UserRecord | false | null | undefined,
  updateFavorites: () => Promise<void>,
) {
  const episodeId = episode?.episode_id;
  const favoriteDisabled = useSyncExternalStore(
    watch,
    () => isFavoritePending(episodeId),
    () => isFavoritePending(episodeId),
  );
  const favorite = useCallback(
    async (onStart?: () => void) => {
      await runFavoriteToggle(episode, userData, updateFavorites, onStart);
    },
    [episode, userData, updateFavorites],
  );
  return { favoriteDisabled, favorite };
}
