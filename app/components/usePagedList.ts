import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { isFullPage, PAGE_SIZE } from '@/service/catalogue';
import type { ServiceResult } from '@/service/ContentService';

export interface PagedList<T> {
  items: T[];
  /** No page has arrived yet. */
  isLoading: boolean;
  /** A page request is out. */
  isLoadingMore: boolean;
  /** Offset of the next page. */
  offset: number;
  /** Whether the last page that arrived was full. */
  showLoadMoreButton: boolean;
  /** The last page asked for failed; asking again (`loadMore`) asks for the same offset. */
  failed: boolean;
}

/** The state from the moment the first page is asked for. */
function firstPageOut<T>(): PagedList<T> {
  return { items: [], isLoading: true, isLoadingMore: true, offset: 0, showLoadMoreButton: true, failed: false };
}

/**
 * A list that grows by pages of 8: the first page is asked for when the screen shows, a further one
 * on each `loadMore()`. A tap while a page is out is ignored, so one offset is never fetched twice;
 * a failed page leaves the offset as it was, clears the request and sets `failed`, so the screen
 * shows the failure where the page belongs and `loadMore` asks for it again. When `resetKey` changes (the screen is sent another topic, host or show) the list starts
 * again from offset 0; answers for an earlier key, or that arrive after the screen closed, change
 * nothing.
 */
export function usePagedList<T>(
  fetchPage: (offset: number) => Promise<ServiceResult<T[]>>,
  resetKey: string,
): PagedList<T> & { loadMore: () => void } {
  const [keyed, setKeyed] = useState(() => ({ key: resetKey, list: firstPageOut<T>() }));
  const live = useRef({ key: resetKey, inFlight: false, offset: 0, mounted: false });
  // Drawn from the first render with a new key on: the old key's items never show under the new one.
  const list = keyed.key === resetKey ? keyed.list : firstPageOut<T>();

  const update = (key: string, change: (previous: PagedList<T>) => PagedList<T>) =>
    setKeyed((previous) => ({ key, list: change(previous.key === key ? previous.list : firstPageOut<T>()) }));

  const apply = (key: string, offset: number, result: ServiceResult<T[]>) => {
    const current = live.current;
    if (!current.mounted || current.key !== key) return;
    current.inFlight = false;
    if (!result.ok) {
      update(key, (previous) => ({ ...previous, isLoadingMore: false, failed: true }));
      return;
    }
    const page = result.data;
    current.offset = offset + PAGE_SIZE;
    update(key, (previous) => ({
      items: [...previous.items, ...page],
      isLoading: false,
      isLoadingMore: false,
      offset: offset + PAGE_SIZE,
      showLoadMoreButton: isFullPage(page),
      failed: false,
    }));
  };

  const request = (key: string, offset: number) => {
    live.current.inFlight = true;
    void fetchPage(offset).then((result) => apply(key, offset, result));
  };

  const askFirstPage = useEffectEvent((key: string) => {
    Object.assign(live.current, { key, inFlight: false, offset: 0, mounted: true });
    request(key, 0);
  });

  useEffect(() => {
    askFirstPage(resetKey);
    const current = live.current;
    return () => {
      current.mounted = false;
    };
  }, [resetKey]);

  const loadMore = () => {
    const current = live.current;
    if (!current.mounted || current.inFlight) return;
    update(current.key, (previous) => ({ ...previous, isLoadingMore: true, failed: false }));
    request(current.key, current.offset);
  };

  return { ...list, loadMore };
}
