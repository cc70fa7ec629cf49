import { useCallback, useEffect, useRef, useState } from 'react';

import { logFailure } from '@/service/ContentService';
import { fetchCurrentAndNext, fetchFeaturedContent } from '@/service/homeContent';
import {
  isRecord,
  wholeNumber,
  type CurrentAndNextAnswer,
  type Episode,
  type FeaturedContentAnswer,
  type FeaturedHost,
  type Offer,
} from '@/service/records';

/** How often what is on the air is asked for again. */
export const REFRESH_MS = 60_000;

export interface FeaturedContent {
  hosts: FeaturedHost[];
  products: Offer[];
  episodes: Episode[];
}

export interface OnAirContent {
  current: Episode;
  next: Episode | null;
  listeners: number;
}

function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => isRecord(item)) as T[]) : [];
}

/** The featured answer's three lists; a section that is no list counts as empty. */
export function featuredContentOf(answer: unknown): FeaturedContent | null {
  if (!isRecord(answer) || answer.error !== undefined) return null;
  const content = answer as FeaturedContentAnswer;
  return {
    hosts: recordsOf<FeaturedHost>(content.featured_hosts),
    products: recordsOf<Offer>(content.featured_products),
    episodes: recordsOf<Episode>(content.featured_episodes),
  };
}

/** What is on the air; null for an answer without a current episode. An empty listener list counts as 0. */
export function onAirContentOf(answer: unknown): OnAirContent | null {
  if (!isRecord(answer)) return null;
  const content = answer as CurrentAndNextAnswer;
  if (!isRecord(content.current_episode)) return null;
  const first = Array.isArray(content.listeners) ? content.listeners[0] : undefined;
  return {
    current: content.current_episode,
    next: isRecord(content.next_episode) ? content.next_episode : null,
    listeners: wholeNumber(isRecord(first) ? first.listeners : undefined) ?? 0,
  };
}

/**
 * The Home screen's two answers: the featured content, asked for once (and again at each refresh
 * until it has arrived), and what is on the air, asked for again every minute. Loading lasts until
 * both are in; later answers replace what is on the air without loading again.
 */
export function useHomeContent() {
  const [featured, setFeatured] = useState<FeaturedContent | null>(null);
  const [onAir, setOnAir] = useState<OnAirContent | null>(null);
  const mounted = useRef(true);
  const featuredArrived = useRef(false);
  const featuredAsking = useRef(false);
  // Refreshes are numbered; an answer older than one already shown is dropped.
  const onAirAsked = useRef(0);
  const onAirShown = useRef(0);

  const getFeaturedContent = useCallback(async () => {
    if (featuredArrived.current || featuredAsking.current) return;
    featuredAsking.current = true;
    const result = await fetchFeaturedContent();
    featuredAsking.current = false;
    if (!result.ok || !mounted.current) return;
    const content = featuredContentOf(result.data);
    if (!content) {
      logFailure('getfeaturedcontent err', 'answer without featured content');
      return;
    }
    featuredArrived.current = true;
    setFeatured(content);
  }, []);

  const getCurrentAndNextEpisode = useCallback(async () => {
    const ask = ++onAirAsked.current;
    const result = await fetchCurrentAndNext();
    if (!result.ok || !mounted.current || ask < onAirShown.current) return;
    const content = onAirContentOf(result.data);
    if (!content) return;
    onAirShown.current = ask;
    setOnAir(content);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Both set state only when their answers arrive, never while the effect runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getFeaturedContent();
    void getCurrentAndNextEpisode();
    const timer = setInterval(() => {
      void getCurrentAndNextEpisode();
      // After a start without a connection the featured content has never come: ask again.
      void getFeaturedContent();
    }, REFRESH_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [getFeaturedContent, getCurrentAndNextEpisode]);

  return { featured, onAir, isLoading: featured === null || onAir === null };
}
