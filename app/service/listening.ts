import { describeAnswer } from './answers';
import {
  ACCOUNT_HEADERS,
  attempt,
  getJson,
  postIgnoringAnswer,
  ServiceError,
  toLoadResult,
  type LoadResult,
  type ServiceResult,
} from './ContentService';
import { EndpointTable, queryValue, withAccessToken } from './EndpointTable';
import { isRecord, wholeNumber, type Episode, type NumberLike } from './records';

/** Who listens now and how many marked one episode as a favourite, as the service counts them. */
export interface EpisodeCounts {
  /** People listening to the episode now; "0" when the service has no entry for it. */
  listeners: NumberLike;
  /** Favourite marks of the episode; "0" when the service has no entry for it. */
  favorites: NumberLike;
  /** Countries listening now (to any episode). */
  countries: NumberLike;
}

/** The listeners answer, read: per episode id its counts, and the number of countries. */
export interface ListenerCounts {
  episodes: Record<string, { num_users?: unknown; num_favorites?: unknown }>;
  countries: NumberLike;
}

/** The counts of the listeners answer; null for anything without a `listeners` record. */
export function listenerCountsOf(answer: unknown): ListenerCounts | null {
  const listeners = isRecord(answer) && isRecord(answer.listeners) ? answer.listeners : null;
  if (!listeners) return null;
  const episodes = isRecord(listeners.episodes) ? listeners.episodes : {};
  const totals = isRecord(listeners.totals) ? listeners.totals : {};
  const countries = totals.num_countries;
  return {
    episodes: episodes as ListenerCounts['episodes'],
    countries: typeof countries === 'number' || typeof countries === 'string' ? countries : 0,
  };
}

function countText(value: unknown): NumberLike {
  return typeof value === 'number' || typeof value === 'string' ? value : '0';
}

/** One episode's counts out of the whole answer. */
export function countsOfEpisode(counts: ListenerCounts, episodeId: unknown): EpisodeCounts {
  const entry: unknown = counts.episodes[String(episodeId)];
  return {
    listeners: isRecord(entry) ? countText(entry.num_users) : '0',
    favorites: isRecord(entry) ? countText(entry.num_favorites) : '0',
    countries: counts.countries,
  };
}

/** Everyone listening now, per episode; the failure is written as "listeners err". */
export async function fetchListeners(): Promise<LoadResult<ListenerCounts>> {
  const result = await attempt('listeners err', async () => {
    const answer = await getJson<unknown>(EndpointTable.listeners);
    const counts = listenerCountsOf(answer);
    if (!counts) throw new ServiceError(`no listeners in ${describeAnswer(answer)}`);
    return counts;
  });
  return toLoadResult(result);
}

/** The counts of one episode (one request for the whole listeners answer). */
export async function fetchEpisodeCounts(episodeId: unknown): Promise<LoadResult<EpisodeCounts>> {
  const result = await fetchListeners();
  return result.kind === 'loaded' ? { kind: 'loaded', data: countsOfEpisode(result.data, episodeId) } : result;
}

/**
 * How many listeners marked the episode as a favourite; an empty list means none. The failure is
 * written as "favorites error".
 */
export async function fetchFavoriteCount(episodeId: NumberLike): Promise<LoadResult<number>> {
  const result = await attempt('favorites error', async () => {
    const answer = await getJson<unknown>(EndpointTable.favoritesByEpisode + queryValue(episodeId));
    if (!Array.isArray(answer)) throw new ServiceError(`expected a list, got ${describeAnswer(answer)}`);
    const first: unknown = answer[0];
    return isRecord(first) ? (wholeNumber(first.favorites) ?? 0) : 0;
  });
  return toLoadResult(result);
}

/** Tells the service that the listener listens to the episode now; the failure is written as "setListeningStatus error". */
export function reportListening(accessToken: string, episodeId: NumberLike | undefined): Promise<ServiceResult<void>> {
  return attempt('setListeningStatus error', () =>
    postIgnoringAnswer(
      withAccessToken(EndpointTable.setListening, accessToken),
      { show_episode_id: episodeId },
      { ...ACCOUNT_HEADERS },
    ),
  );
}

/** Tells the service that the listener paused; the failure is written as "setListeningStatus isPaused=true error". */
export function reportNotListening(accessToken: string): Promise<ServiceResult<void>> {
  return attempt('setListeningStatus isPaused=true error', () =>
    postIgnoringAnswer(withAccessToken(EndpointTable.unsetListening, accessToken)),
  );
}

/** The episode on the air now, as the service answers it; the failure is written as "updatecurrentepisode err". */
export function fetchCurrentEpisode(): Promise<ServiceResult<Episode>> {
  return attempt('updatecurrentepisode err', () => getJson<Episode>(EndpointTable.currentEpisode));
}
