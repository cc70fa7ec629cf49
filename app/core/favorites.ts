import { useCallback } from 'react';

import { alerts } from '@/platform/dialogs/alerts';
import { logFailure } from '@/service/ContentService';
import { toggleFavorite } from '@/service/favorites';
import { wholeNumber, type Episode } from '@/service/records';

import { getRootState, setRootState, signedInToken, useRootState } from './rootStore';
import { updateFavorites } from './session';

/**
 * The favourite star of any view that shows an episode (a row, the episode page, the player): one
 * flow for the signed-in listener, given the episode alone. The toggle's episodes under way are
 * held in the root state beside the favourite ids, and every star that shows one of them is
 * disabled until its toggle has ended.
 */

/** What a listener is told when the service did not take a favourite tap. */
export const FAVORITE_FAILED = 'The favourite could not be changed';

function setPending(id: number, pending: boolean) {
  const now = getRootState().pendingFavoriteIds;
  if (now.includes(id) === pending) return;
  setRootState({ pendingFavoriteIds: pending ? [...now, id] : now.filter((other) => other !== id) });
}

/**
 * Toggles the episode's mark at the service, then has the favourite ids reloaded, which flip every
 * star. The episode counts as pending from the tap until the reload has settled, whatever its
 * outcome, or until the toggle failed. Nothing happens while signed out, for an episode without an
 * id, or while the episode is pending. True when a toggle was started.
 */
export async function toggleFavoriteOf(episode: Episode | null | undefined, onStart?: () => void): Promise<boolean> {
  const id = wholeNumber(episode?.episode_id);
  const token = signedInToken();
  if (id === undefined || token === undefined || getRootState().pendingFavoriteIds.includes(id)) return false;
  setPending(id, true);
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
    setPending(id, false);
  }
  return true;
}

/**
 * The star's control: `favoriteDisabled` while a toggle of that episode is under way anywhere, and
 * `favorite(onStart)` to toggle it (`onStart` runs only when a toggle starts, for the view's own report).
 */
export function useFavoriteToggle(episode: Episode | null | undefined) {
  const id = wholeNumber(episode?.episode_id);
  const favoriteDisabled = useRootState((s) => id !== undefined && s.pendingFavoriteIds.includes(id));
  const favorite = useCallback(
    async (onStart?: () => void) => {
      await toggleFavoriteOf(episode, onStart);
    },
    [episode],
  );
  return { favoriteDisabled, favorite };
}
