import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchFavoritesPage, FAVORITES_PAGE } from '@/service/favorites';
import type { Episode, NumberLike, UserRecord } from '@/service/records';

export interface FavoriteEpisodesState {
  episodes: Episode[];
  /** A page request is out. */
  isLoading: boolean;
  showLoadMoreButton: boolean;
  /** A page has arrived at least once. */
  initialEpisodesLoaded: boolean;
  /** The list is being loaded again after the favourites changed. */
  isRefreshing: boolean;
  /** The last request failed or was refused. */
  loadFailed: boolean;
}

const INITIAL: FavoriteEpisodesState = {
  episodes: [],
  isLoading: true,
  showLoadMoreButton: true,
  initialEpisodesLoaded: false,
  isRefreshing: false,
  loadFailed: false,
};

/**
 * The listener's favourite episodes, page by page. When the number of favourite ids changes, the
 * list is loaded again from the first page, and answers of the earlier load are dropped. A tap on
 * "Load More" while a page is out is ignored; after a failure the same page can be asked for again.
 */
export function useFavoriteEpisodes(
  userData: UserRecord | null | undefined,
  favoriteEpisodesIds: readonly NumberLike[] | undefined,
) {
  const [state, setState] = useState<FavoriteEpisodesState>(INITIAL);
  const mounted = useRef(true);
  const offset = useRef(0);
  // Each load from the first page is a new generation; only its answers count.
  const generation = useRef(0);
  const pageOut = useRef<number | null>(null);
  const token = userData?.access_token;

  const getFavoriteEpisodes = useCallback(async () => {
    const gen = generation.current;
    if (pageOut.current === gen) return;
    pageOut.current = gen;
    const at = offset.current;
    setState((s) => ({ ...s, isLoading: true }));
    const result = await fetchFavoritesPage(token ?? '', at);
    if (!mounted.current || gen !== generation.current) return;
    pageOut.current = null;
    if (!result.ok) {
      setState((s) => ({ ...s, isLoading: false, isRefreshing: false, loadFailed: true }));
      return;
    }
    const page = result.data;
    offset.current = at + FAVORITES_PAGE;
    setState((s) => ({
      episodes: [...s.episodes, ...page.episodes],
      isLoading: false,
      isRefreshing: false,
      showLoadMoreButton: page.full,
      initialEpisodesLoaded: true,
      loadFailed: false,
    }));
  }, [token]);

  const reload = useCallback(() => {
    generation.current += 1;
    offset.current = 0;
    setState((s) => ({ ...s, episodes: [], isRefreshing: true, loadFailed: false }));
    void getFavoriteEpisodes();
  }, [getFavoriteEpisodes]);

  useEffect(() => {
    mounted.current = true;
    // State changes only when the answer arrives.

    void getFavoriteEpisodes();
    return () => {
      mounted.current = false;
    };
    // The first page is asked for once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A star changed somewhere: load again from the first page.
  const count = Array.isArray(favoriteEpisodesIds) ? favoriteEpisodesIds.length : undefined;
  const lastCount = useRef(count);
  useEffect(() => {
    if (count === undefined || count === lastCount.current) return;
    lastCount.current = count;
    reload();
  }, [count, reload]);

  return { ...state, getFavoriteEpisodes, reload };
}
