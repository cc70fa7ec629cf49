import { attempt, type ServiceResult, getJson } from './ContentService';
import { EndpointTable, encodeSearchText } from './EndpointTable';
import { isRecord, type Episode, type Host, type SearchAnswer, type Show } from './records';

/** Episodes of the search results come ten at a time. */
export const SEARCH_PAGE_SIZE = 10;

export interface SearchResults {
  hosts: Host[];
  shows: Show[];
  /** The first page of episodes. */
  episodes: Episode[];
}

/** A section that is missing counts as empty; anything but a list there is not an answer. */
function sectionOf<T>(answer: Record<string, unknown>, member: string): T[] {
  const value = answer[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`search answer's ${member} is not a list`);
  return value as T[];
}

/** Hosts, shows and the first page of episodes found for a term. The term travels whole, encoded once. */
export function fetchSearchResults(term: string): Promise<ServiceResult<SearchResults>> {
  return attempt('getSearchResults', async () => {
    const answer = await getJson<SearchAnswer>(EndpointTable.search + encodeSearchText(term));
    if (!isRecord(answer) || answer.error !== undefined) {
      throw new Error(`search answer is not a result record: ${describeAnswer(answer)}`);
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
  return attempt('search results get more eps err', async () => {
    const url = `${EndpointTable.searchEpisodes}${encodeSearchText(term)}&offset=${offset}&limit=${SEARCH_PAGE_SIZE}`;
    const answer = await getJson<unknown>(url);
    if (!Array.isArray(answer)) throw new Error(`episode page is not a list: ${describeAnswer(answer)}`);
    return answer as Episode[];
  });
}

function describeAnswer(answer: unknown): string {
  if (answer === null) return 'null';
  if (Array.isArray(answer)) return 'a list';
  if (isRecord(answer)) {
    const error = answer.error;
    return typeof error === 'string' ? `error "${error.slice(0, 120)}"` : 'a record';
  }
  return typeof answer;
}
