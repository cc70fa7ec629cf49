import { describeAnswer } from './answers';
import { attempt, getJson, ServiceError, type ServiceResult } from './ContentService';
import { EndpointTable, withQuery } from './EndpointTable';
import type { Episode, FeaturedHost, Host, NumberLike, Show, Topic } from './records';

/** Records a catalogue list asks for per page. */
export const PAGE_SIZE = 8;

/**
 * A list request: the answer must be a list, anything else (an error record, null, a single
 * record) is that request's failure, written once under its console tag.
 */
export function fetchList<T>(tag: string, url: string): Promise<ServiceResult<T[]>> {
  return attempt(tag, async () => {
    const answer = await getJson<unknown>(url);
    if (!Array.isArray(answer)) throw new ServiceError(`expected a list, got ${describeAnswer(answer)}`);
    return answer as T[];
  });
}

/** Whether a page that arrived was full, so that a further one may follow. */
export function isFullPage(page: readonly unknown[]): boolean {
  return page.length >= PAGE_SIZE;
}

export function hostsPageUrl(offset: number): string {
  return withQuery(EndpointTable.allHosts, { limit: PAGE_SIZE, offset });
}

export function showsPageUrl(offset: number): string {
  return withQuery(EndpointTable.allShows, { limit: PAGE_SIZE, offset });
}

export const fetchHostsPage = (offset: number) => fetchList<Host>('getHosts', hostsPageUrl(offset));
export const fetchShowsPage = (offset: number) => fetchList<Show>('getShows', showsPageUrl(offset));
export const fetchFeaturedHosts = () => fetchList<FeaturedHost>('get featured hosts err', EndpointTable.featuredHosts);
export const fetchTopics = () => fetchList<Topic>('get topics browse index err', EndpointTable.allTopics);

/** What selects an episode listing: a topic, optionally narrowed to one host. */
export interface TopicSelection {
  topicSlug?: string;
  topicId?: NumberLike;
  authorId?: NumberLike;
}

function given(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A page of a topic's episodes, or of one host's episodes of a topic when `authorId` is given. */
export function topicEpisodesPageUrl(selection: TopicSelection, offset: number): string {
  if (given(selection.authorId)) {
    return withQuery(EndpointTable.episodesByTopicAndHost, {
      authorId: selection.authorId,
      topicId: given(selection.topicId) ? selection.topicId : '',
      offset,
      limit: PAGE_SIZE,
    });
  }
  return withQuery(EndpointTable.episodesByTopic, {
    offset,
    limit: PAGE_SIZE,
    slug: given(selection.topicSlug) ? selection.topicSlug : undefined,
  });
}

export const fetchTopicEpisodesPage = (selection: TopicSelection, offset: number) =>
  fetchList<Episode>('getEpisodes (listing)', topicEpisodesPageUrl(selection, offset));
