import { useEffect, useSyncExternalStore } from 'react';

import { LIVE_WINDOW_SECONDS } from '@/config/settings';
import { getRootState, useRootState } from '@/core/rootStore';
import { dayOf } from '@/service/calendarDays';
import { deviceZone } from '@/service/clock';
import type { Episode } from '@/service/records';
import { fetchDaySchedule } from '@/service/schedule';

import { readLivePosition, useLivePosition } from './livePosition';
import { airingAfter, airingAt, airingOf, isBehindLive, mergeAirings, type Airing } from './liveWindow';

/**
 * The airings the live window spans, and the one after the airing on the air: the episode on the air
 * (from the root state) and the days of the schedule (in the phone's zone) that the window and the
 * next airing fall on. Asked again when the airing on the air changes.
 */

/** How far past now the schedule is asked for: enough for the airing after the one on the air. */
const AHEAD_MS = 3 * 3600_000;
/** After a failed day, the schedule is asked again at most this often. */
const RETRY_MS = 60_000;

let scheduled: Airing[] = [];
let loadedFor: string | null = null;
let loading: string | null = null;
/** What the live player wants loaded now (null: no live stream shown). */
let wanted: string | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

/** The days of the phone's calendar from the window's start to a few hours ahead. */
export function daysToAsk(now: number, zone: string): string[] {
  const days = [dayOf(now - LIVE_WINDOW_SECONDS * 1000, zone), dayOf(now, zone), dayOf(now + AHEAD_MS, zone)];
  return [...new Set(days)];
}

async function load(key: string, zone: string) {
  if (loading === key) return;
  loading = key;
  const lists: Airing[][] = [];
  let failed = false;
  for (const day of daysToAsk(Date.now(), zone)) {
    const result = await fetchDaySchedule(day, zone);
    if (result.kind === 'failed') failed = true;
    else if (result.kind === 'loaded') lists.push(result.data.map((record) => airingOf(record, zone)).filter(isAiring));
  }
  if (loading !== key) return;
  loading = null;
  scheduled = mergeAirings(...lists);
  loadedFor = failed ? null : key;
  emit();
  // A day that failed is asked again a minute later, while the same airing is on the air.
  if (failed && retry === null) {
    retry = setTimeout(() => {
      retry = null;
      if (wanted === key && loadedFor !== key) void load(key, zone);
    }, RETRY_MS);
  }
}

function isAiring(airing: Airing | null): airing is Airing {
  return airing !== null;
}

/** The on-air airing, read from the root state. */
function onAirNow(): Airing | null {
  const { episode, timezoneOfReturnedData } = getRootState();
  return airingOf(episode, timezoneOfReturnedData);
}

/** The airings known: the one on the air first (its answer is the freshest), then the schedule's. */
export function liveAirings(): Airing[] {
  return mergeAirings([onAirNow()], scheduled);
}

/**
 * Keeps the airings loaded while the live stream is selected: once, and again whenever the airing on
 * the air changes. Mounted by the live player.
 */
export function useLiveAiringsLoader(): void {
  const onAirKey = useRootState((s) => {
    const airing = s.isLiveStream ? airingOf(s.episode, s.timezoneOfReturnedData) : null;
    return airing ? airing.key : null;
  });
  useEffect(() => {
    if (onAirKey === null) return undefined;
    const zone = deviceZone();
    const key = `${onAirKey}|${zone}`;
    wanted = key;
    if (loadedFor !== key) void load(key, zone);
    return () => {
      if (wanted === key) wanted = null;
    };
  }, [onAirKey]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Redraws when the schedule's airings arrive. */
function useScheduled(): Airing[] {
  return useSyncExternalStore(subscribe, () => scheduled);
}

/** The airing whose sound is heard now, or null while the listener is at the live edge or it is not known. */
export function heardAiring(): Airing | null {
  const position = readLivePosition();
  if (!position || !isBehindLive(position)) return null;
  return airingAt(liveAirings(), position.heardAt);
}

/**
 * The airing heard while behind live (null at the edge, or while the schedule does not say), and
 * the airing on the air with the one after it. Redraws when one of them changes.
 */
export function useLiveAirings(): { heard: Airing | null; onAir: Airing | null; next: Airing | null } {
  const list = useScheduled();
  const episode = useRootState((s) => (s.isLiveStream ? s.episode : null));
  const zone = useRootState((s) => s.timezoneOfReturnedData);
  const onAir = airingOf(episode, zone);
  const airings = mergeAirings([onAir], list);
  const heardKey = useLivePosition((position) => {
    if (!position || !isBehindLive(position)) return null;
    return airingAt(airings, position.heardAt)?.key ?? '';
  });
  const heard = heardKey ? (airings.find((airing) => airing.key === heardKey) ?? null) : null;
  const next = onAir ? airingAfter(airings, onAir) : null;
  return { heard, onAir, next };
}

/** Tests: nothing loaded. */
export function resetLiveAirings(): void {
  scheduled = [];
  loadedFor = null;
  loading = null;
  wanted = null;
  if (retry !== null) clearTimeout(retry);
  retry = null;
}

/**
 * What a view shows of the live stream: behind live, the episode of the airing heard (null when the
 * schedule does not say which, so that no view names the wrong one) and how far behind; at the edge,
 * or for an archived episode, the episode given and no distance.
 */
export function useHeardEpisode(
  episode: Episode | null,
  isLiveStream: boolean,
): { episode: Episode | null; behind: number | null } {
  const { heard } = useLiveAirings();
  const behind = useLivePosition((position, shown) => (isLiveStream && isBehindLive(position) ? shown : null));
  if (!isLiveStream || behind === null || behind === 0) return { episode, behind: null };
  return { episode: heard ? heard.episode : null, behind };
}

/** The airing the listener hears now: behind live the one aired then, at the edge the one on the air. */
export function airingHeardNow(): Airing | null {
  const position = readLivePosition();
  const at = position && isBehindLive(position) ? position.heardAt : (position?.heardAt ?? Date.now());
  return airingAt(liveAirings(), at);
}
