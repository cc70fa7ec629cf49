/**
 * The signed-in listener's favourites: a page of favourite episodes, the ids of all of them, and the
 * toggle of one episode's mark. Each request carries the listener's token the one way
 * (`withAccessToken`), writes its console line itself and gives one result value.
 */
import { attempt, getJson, logFailure, postIgnoringAnswer, ServiceError, type ServiceResult } from './ContentService';
import { EndpointTable, withAccessToken } from './EndpointTable';
import { isRecord, type Episode, type FavoritesAnswer, type NumberLike } from './records';

/** Favourites come eight at a time. */
export const FAVORITES_PAGE = 8;

export interface FavoritesPage {
  /** The page's episode records (anything else in the list is left out). */
  episodes: Episode[];
  /** The page was full, so a further one may follow. */
  full: boolean;
}

/** The favourite episodes from `offset`; a refusal or an answer of another shape is a failure. */
export async function fetchFavoritesPage(accessToken: string, offset: number): Promise<ServiceResult<FavoritesPage>> {
  const url = withAccessToken(EndpointTable.favorites, accessToken, { offset, limit: FAVORITES_PAGE });
  const result = await attempt('get favorites err', () => getJson<FavoritesAnswer>(url));
  if (!result.ok) return result;
  const answer = result.data;
  if (!isRecord(answer) || answer.status !== 'success' || !Array.isArray(answer.favorites)) {
    logFailure('favorites retrieval unsuccessful', JSON.stringify(answer ?? null));
    return { ok: false, error: new ServiceError('the favourites answer is not a success') };
  }
  return {
    ok: true,
    data: {
      episodes: answer.favorites.filter((episode): episode is Episode => isRecord(episode)),
      full: answer.favorites.length >= FAVORITES_PAGE,
    },
  };
}

/** The ids of every favourite episode; a failure or an answer without the list gives no ids. */
export async function fetchFavoriteIds(accessToken: string): Promise<ServiceResult<NumberLike[]>> {
  const result = await attempt('updateFavorites err:', () =>
    getJson<FavoritesAnswer>(withAccessToken(EndpointTable.favorites, accessToken)),
  );
  if (!result.ok) return result;
  const answer = result.data;
  if (!isRecord(answer) || answer.status === 'error' || !Array.isArray(answer.favorites)) {
    return { ok: false, error: new ServiceError('the favourites answer holds no list') };
  }
  const ids = answer.favorites
    .map((episode) => (isRecord(episode) ? episode.episode_id : undefined))
    .filter((id): id is NumberLike => id !== undefined && id !== null);
  return { ok: true, data: ids };
}

/** Marks or unmarks an episode as a favourite; the answer is not read, only whether it came. */
export function toggleFavorite(episodeId: NumberLike, accessToken: string): Promise<ServiceResult<void>> {
  return attempt('favorite err:', () =>
    postIgnoringAnswer(withAccessToken(EndpointTable.toggleFavorite, accessToken, { episodeId })),
  );
}
