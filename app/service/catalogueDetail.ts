/**
 * The requests of the episode, host and show pages. Each gives its outcome as a value and writes
 * its console tag once; an answer of the wrong shape (a record where a list belongs, the service's
 * error records) is that request's failure.
 */
import { fetchList, PAGE_SIZE } from './catalogue';
import { attempt, getJson, logFailure, ServiceError, type ServiceResult } from './ContentService';
import { EndpointTable, queryValue, withQuery } from './EndpointTable';
import { isRecord, wholeNumber, type Episode, type HostPage, type NumberLike, type Show } from './records';

async function recordFrom<T>(url: string): Promise<T> {
  const answer = await getJson<unknown>(url);
  if (!isRecord(answer)) throw new ServiceError('expected a record');
  return answer as T;
}

/** Only records from a list: a stray null or text in it would break a card. */
export function recordsOf<T>(result: ServiceResult<T[]>): ServiceResult<T[]> {
  return result.ok ? { ok: true, data: result.data.filter(isRecord) as T[] } : result;
}

/** A value a request can be asked with: non-empty text or a finite number. */
export function hasValue(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A request that cannot be built, because the record it comes from lacks the member: its failure, never "undefined" sent. */
function missingMember(tag: string, member: string): { ok: false; error: ServiceError } {
  const error = new ServiceError(`the record has no ${member} to ask with`);
  logFailure(tag, error);
  return { ok: false, error };
}

/** The slug that selects an episode's page: `episode_slug`, else `slug`. */
export function episodeSlugOf(episode: Episode | null | undefined): string | undefined {
  for (const slug of [episode?.episode_slug, episode?.slug]) {
    if (typeof slug === 'string' && slug !== '') return slug;
  }
  return undefined;
}

export type EpisodeAnswer = { kind: 'found'; episode: Episode } | { kind: 'missing' } | { kind: 'failed' };

export const NO_RECORD = 'No record found';

/** The episode page's record by slug. */
export async function loadEpisode(slug: string): Promise<EpisodeAnswer> {
  const url = EndpointTable.episodeBySlug + queryValue(slug);
  const result = await attempt('episode detail err', () => recordFrom<Episode>(url));
  if (!result.ok) return { kind: 'failed' };
  if (result.data.error === NO_RECORD) {
    console.log('responseJson', url, JSON.stringify(result.data));
    return { kind: 'missing' };
  }
  if (result.data.error !== undefined) {
    logFailure('episode detail err', `the service answered ${String(result.data.error)}`);
    return { kind: 'failed' };
  }
  // A record without the episode's identity (`{}`, say) is not an episode: drawn, it would be a bare title bar.
  if (!hasValue(result.data.episode_id)) {
    logFailure('episode detail err', 'the episode record has no episode_id');
    return { kind: 'failed' };
  }
  return { kind: 'found', episode: result.data };
}

/** Up to `limit` episodes of a show from `offset`, newest first. */
export function loadShowEpisodes(
  tag: string,
  showId: NumberLike | undefined,
  offset: number,
  limit: number = PAGE_SIZE,
): Promise<ServiceResult<Episode[]>> {
  if (!hasValue(showId)) return Promise.resolve(missingMember(tag, 'show_id'));
  return fetchList<Episode>(tag, withQuery(EndpointTable.episodesByShow + queryValue(showId), { offset, limit })).then(
    recordsOf,
  );
}

/** How many listeners have the episode among their favourites; an empty list counts as none. */
export async function loadFavoritesCount(episodeId: NumberLike | undefined): Promise<ServiceResult<number>> {
  if (!hasValue(episodeId)) return missingMember('getNumberOfFavorites', 'episode_id');
  return attempt('getNumberOfFavorites', async () => {
    const list = await getJson<unknown>(EndpointTable.favoritesByEpisode + queryValue(episodeId));
    if (!Array.isArray(list)) throw new ServiceError('expected a list');
    if (list.length === 0) return 0;
    const first: unknown = list[0];
    const count = isRecord(first) ? wholeNumber(first.favorites) : undefined;
    if (count === undefined) throw new ServiceError('the answer holds no count');
    return count;
  });
}

/** An answer of the service that says no record has the slug asked for. */
export function isMissingRecord(answer: object): boolean {
  return (answer as { error?: unknown }).error === NO_RECORD;
}

export type ShowAnswer = { kind: 'found'; show: Show } | { kind: 'missing' } | { kind: 'failed' };

/** A show page opened from its address, with only the slug: the show's record by slug. */
export async function loadShowBySlug(slug: string | undefined): Promise<ShowAnswer> {
  if (!hasValue(slug)) {
    missingMember('getShow', 'show_slug');
    return { kind: 'failed' };
  }
  const result = await attempt('getShow', () => recordFrom<Show>(EndpointTable.show + queryValue(slug)));
  if (!result.ok) return { kind: 'failed' };
  if (isMissingRecord(result.data)) return { kind: 'missing' };
  if (result.data.error !== undefined) {
    logFailure('getShow', `the service answered ${String(result.data.error)}`);
    return { kind: 'failed' };
  }
  if (!hasValue(result.data.show_id)) {
    logFailure('getShow', 'the show record has no show_id');
    return { kind: 'failed' };
  }
  return { kind: 'found', show: result.data };
}

/** The show of an episode, for its "From" card: anything but the show's record is a failure. */
export async function loadShow(slug: string | undefined): Promise<ServiceResult<Show>> {
  const answer = await loadShowBySlug(slug);
  if (answer.kind === 'found') return { ok: true, data: answer.show };
  return { ok: false, error: new ServiceError(answer.kind === 'missing' ? NO_RECORD : 'no show record') };
}

export type HostAnswer = { kind: 'found'; host: HostPage } | { kind: 'missing' } | { kind: 'failed' };

/**
 * The host page's record by slug. An error record, or a record without the `author_id` the page's
 * further requests are asked with, is that request's failure.
 */
export async function loadHost(slug: string): Promise<HostAnswer> {
  const result = await attempt('host detail err', () => recordFrom<HostPage>(EndpointTable.host + queryValue(slug)));
  if (!result.ok) return { kind: 'failed' };
  if (isMissingRecord(result.data)) return { kind: 'missing' };
  if (result.data.error !== undefined) {
    logFailure('host detail err', `the service answered ${String(result.data.error)}`);
    return { kind: 'failed' };
  }
  if (!hasValue(result.data.author_id)) {
    logFailure('host detail err', 'the host record has no author_id');
    return { kind: 'failed' };
  }
  return { kind: 'found', host: result.data };
}

export function loadFeaturedEpisodes(authorId: NumberLike | undefined): Promise<ServiceResult<Episode[]>> {
  if (!hasValue(authorId)) return Promise.resolve(missingMember('featured episodes err', 'author_id'));
  return fetchList<Episode>('featured episodes err', EndpointTable.featuredEpisodesByHost + queryValue(authorId)).then(
    recordsOf,
  );
}

export function loadHostEpisodes(authorId: NumberLike | undefined, offset: number): Promise<ServiceResult<Episode[]>> {
  if (!hasValue(authorId)) return Promise.resolve(missingMember('hostdetail err', 'author_id'));
  return fetchList<Episode>(
    'hostdetail err',
    withQuery(EndpointTable.episodesByHost + queryValue(authorId), { offset, limit: PAGE_SIZE }),
  ).then(recordsOf);
}
