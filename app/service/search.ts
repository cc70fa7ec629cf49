import { fetchList } from './catalogue';
import { recordsOf } from './catalogueDetail';
import { attempt, getJson, ServiceError, type ServiceResult } from './ContentService';
import { EndpointTable, encodeSearchText, withQuery } from './EndpointTable';
import { isRecord, type Episode, type Host, type SearchAnswer, type Show } from './records';

/** Episodes of the search results come ten at a time. */
export const SEARCH_PAGE_SIZE = 10;

/** The longest term the search field takes (and the service answers). */
export const SEARCH_TERM_LIMIT = 500;

export interface SearchResults {
  hosts: Host[];
  shows: Show[];
  /** The first page of episodes. */
  episodes: Episode[];
}

/**
 * A section that is missing counts as empty; anything but a list there is not an answer. Only records
 * become results: a null in a list is left out.
 */
function sectionOf<T>(answer: Record<string, unknown>, member: string): T[] {
  const value = answer[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ServiceError(`search answer's ${member} is not a list`);
  return value.filter(isRecord) as T[];
}

/** Hosts, shows and the first page of episodes found for a term. The term travels whole, encoded once. */
export function fetchSearchResults(term: string): Promise<ServiceResult<SearchResults>> {
  return attempt('getSearchResults', async () => {
    const answer = await getJson<SearchAnswer>(EndpointTable.search + encodeSearchText(term));
    if (!isRecord(answer) || answer.error !== undefined) {
      const error = isRecord(answer) && typeof answer.error === 'string' ? ` (${answer.error.slice(0, 80)})` : '';
      throw new ServiceError(`search answer is not a result record${error}`);
    }
    return {
      hosts: sectionOf<Host>(answer, 'author'),
      shows: sectionOf<Show>(answer, 'show'),
      episodes: sectionOf<Episode>(answer, 'episode'),
    };
  });
}

/** A further page of episodes found for a term, from `offset`. */
export function fetchMoreSearchEpisodes(term: string, offset: number): Promise<ServiceResult<Episode[]>> {
  const url = withQuery(EndpointTable.searchEpisodes + encodeSearchText(term), { offset, limit: SEARCH_PAGE_SIZE });
  return fetchList<Episode>('search results get more eps err', url).then(recordsOf);
}
