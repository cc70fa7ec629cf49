import { useCallback, useEffect, useRef, useState } from 'react';

import { useRetryOnReconnect } from '@/components/useRetryOnReconnect';
import type { LoadResult } from '@/service/ContentService';
import {
  fetchCurrentAndNext,
  fetchFeaturedContent,
  settledHomeContent,
  type FeaturedContent,
  type OnAirContent,
} from '@/service/homeContent';

export type { FeaturedContent, OnAirContent } from '@/service/homeContent';

/** How often what is on the air is asked for again. */
export const REFRESH_MS = 60_000;

/** Where one of Home's two parts stands: asked for, drawn, or failed (with nothing to draw). */
export type HomePart<T> = { kind: 'loading' } | { kind: 'loaded'; data: T } | { kind: 'failed' };

const LOADING = { kind: 'loading' } as const;

function partOf<T>(result: LoadResult<T> | undefined): HomePart<T> {
  if (!result) return LOADING;
  return result.kind === 'loaded' ? { kind: 'loaded', data: result.data } : { kind: 'failed' };
}

/**
 * The Home screen's two answers: the featured content, asked for once (and again at each refresh
 * until it has arrived), and what is on the air, asked for again every minute. Each part fails on its
 * own and is asked for again by `retry...`; a part that has loaded stays when a later request fails.
 */
export function useHomeContent() {
  // Answers that a signed-in start asked for early and that are here already are drawn in the first
  // draw: Home then shows no loading step at all.
  const [initial] = useState(settledHomeContent);
  const [featured, setFeatured] = useState<HomePart<FeaturedContent>>(() => partOf(initial.featured));
  const [onAir, setOnAir] = useState<HomePart<OnAirContent>>(() => partOf(initial.onAir));
  const mounted = useRef(true);
  const featuredArrived = useRef(initial.featured?.kind === 'loaded');
  const featuredAsking = useRef(false);
  const featuredShown = useRef(initial.featured?.kind === 'loaded');
  const onAirArrived = useRef(initial.onAir?.kind === 'loaded');
  // Requests are numbered; an answer older than one already shown is dropped.
  const onAirAsked = useRef(initial.onAir ? 1 : 0);
  const onAirShown = useRef(initial.onAir?.kind === 'loaded' ? 1 : 0);

  const getFeaturedContent = useCallback(async () => {
    if (featuredArrived.current || featuredAsking.current) return;
    featuredAsking.current = true;
    const result = await fetchFeaturedContent();
    featuredAsking.current = false;
    if (!mounted.current) return;
    if (result.kind === 'loaded') {
      featuredArrived.current = true;
      featuredShown.current = true;
      setFeatured({ kind: 'loaded', data: result.data });
    } else if (!featuredShown.current) {
      setFeatured({ kind: 'failed' });
    }
  }, []);

  const getCurrentAndNextEpisode = useCallback(async () => {
    const ask = ++onAirAsked.current;
    const result = await fetchCurrentAndNext();
    if (!mounted.current || ask < onAirShown.current) return;
    if (result.kind === 'loaded') {
      onAirShown.current = ask;
      onAirArrived.current = true;
      setOnAir({ kind: 'loaded', data: result.data });
    } else if (!onAirArrived.current && ask === onAirAsked.current) {
      // What was on the air stays drawn; only a part that never arrived shows its failure.
      setOnAir({ kind: 'failed' });
    }
  }, []);

  const retryFeatured = useCallback(() => {
    // A request still out (the minute's refresh) settles the part itself.
    if (featuredArrived.current) return;
    setFeatured(LOADING);
    void getFeaturedContent();
  }, [getFeaturedContent]);

  const retryOnAir = useCallback(() => {
    if (onAirArrived.current) return;
    setOnAir(LOADING);
    void getCurrentAndNextEpisode();
  }, [getCurrentAndNextEpisode]);

  useEffect(() => {
    mounted.current = true;
    // Both set state only when their answers arrive, never while the effect runs.
    // A part that came with the first draw is not asked for again until the refresh.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!initial.featured) void getFeaturedContent();
    if (!initial.onAir) void getCurrentAndNextEpisode();
    const timer = setInterval(() => {
      void getCurrentAndNextEpisode();
      // After a start without a connection the featured content has never come: ask again.
      void getFeaturedContent();
    }, REFRESH_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [getFeaturedContent, getCurrentAndNextEpisode, initial]);

  // What showed without a connection may be an answer kept from before (the web's offline worker):
  // when the connection returns, both are asked for again and the new answers replace them; a part
  // drawn already stays when that request fails.
  useRetryOnReconnect(true, () => {
    featuredArrived.current = false;
    void getFeaturedContent();
    void getCurrentAndNextEpisode();
  });

  // Until both first answers have settled only the loading indicator shows; a part asked for again
  // later shows its own indicator.
  const settled = featured.kind !== 'loading' && onAir.kind !== 'loading';
  const [settledOnce, setSettledOnce] = useState(false);
  if (settled && !settledOnce) setSettledOnce(true);

  return { featured, onAir, isLoading: !settled && !settledOnce, retryFeatured, retryOnAir };
}
