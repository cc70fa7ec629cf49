import { useCallback, useEffect, useRef, useState } from 'react';

import { isFullPage, PAGE_SIZE } from '@/service/catalogue';
import type { ServiceResult } from '@/service/ContentService';
import type { Episode } from '@/service/records';

export interface PagedEpisodes {
  episodes: Episode[];
  /** A page request is out. */
  isLoadingMore: boolean;
  /** The last page was full, so a further one may follow. */
  showLoadMoreButton: boolean;
  /** At least one page request has been answered, well or not. */
  hasAnswered: boolean;
  getMoreEpisodes: () => void;
}

/**
 * Pages of 8 episodes, asked for with a growing offset. A tap while a page is out does nothing; a
 * failed page leaves the offset where it was, so the next tap asks for the same page again. Answers
 * that arrive after the owner went away are dropped. Give the owner a `key` of what it lists, so
 * that another host or show starts from the first page.
 */
export function usePagedEpisodes(
  fetchPage: ((offset: number) => Promise<ServiceResult<Episode[]>>) | null,
): PagedEpisodes {
  const [episodes, setEpisodes] = useState<Episode[]>([]);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [showLoadMoreButton, setShowLoadMoreButton] = useState(true);
  const [hasAnswered, setHasAnswered] = useState(false);
  const offset = useRef(0);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getMoreEpisodes = useCallback(() => {
    if (!fetchPage || inFlight.current) return;
    inFlight.current = true;
    setIsLoadingMore(true);
    void fetchPage(offset.current).then((result) => {
      inFlight.current = false;
      if (!mounted.current) return;
      setHasAnswered(true);
      setIsLoadingMore(false);
      if (!result.ok) return;
      const page = result.data;
      offset.current += PAGE_SIZE;
      setEpisodes((old) => [...old, ...page]);
      setShowLoadMoreButton(isFullPage(page));
    });
  }, [fetchPage]);

  return { episodes, isLoadingMore, showLoadMoreButton, hasAnswered, getMoreEpisodes };
}
