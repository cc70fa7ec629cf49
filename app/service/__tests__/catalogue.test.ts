/*
 * Checks the list requests of the catalogue from both ends: the addresses they build and the
 * result they make of an answer. The address cases look at query keys, their order and the choice
 * of endpoint without sending anything. The fetching cases put answers into the test kit's service
 * and expect either the list or a failure with one tagged console line.
 */
import {
  fetchHostsPage,
  fetchList,
  fetchTopicEpisodesPage,
  hostsPageUrl,
  showsPageUrl,
  topicEpisodesPageUrl,
} from '@/service/catalogue';
import { EndpointTable } from '@/service/EndpointTable';
import { setUpTestKit } from '@/testing/testKit';

/**
 * Keeps the keys in the order they stand in the address and keeps repeats, so a comparison also
 * catches a key sent twice.
 */
function queryKeys(url: string): string[] {
  return [...new URL(url).searchParams.keys()];
}

describe('catalogue requests', () => {
  const kit = setUpTestKit({ resetStore: false });
  // The array is taken once for the whole block, so the expectations rely on the kit going on to
  // use this same array.
  const { lines: logs } = kit;

  it('asks for hosts and shows with their query keys in order', () => {
    expect(hostsPageUrl(16)).toBe(`${EndpointTable.allHosts}&limit=8&offset=16`);
    expect(queryKeys(hostsPageUrl(0))).toEqual(['all', 'limit', 'offset']);
    expect(queryKeys(showsPageUrl(8))).toEqual(['status', 'limit', 'offset']);
  });

  // With an authorId both ids are sent and the slug is left out although it was given. A slug
  // alone follows the paging keys, and an empty selection sends the paging keys alone.
  it.each([
    [{ authorId: 7, topicId: 3, topicSlug: 'health' }, ['authorId', 'topicId', 'offset', 'limit'], '7'],
    [{ topicSlug: 'health' }, ['offset', 'limit', 'slug'], null],
    [{}, ['offset', 'limit'], null],
  ])('asks for a topic page of %p', (selection, keys, authorId) => {
    const url = topicEpisodesPageUrl(selection, 8);
    expect(queryKeys(url)).toEqual(keys);
    expect(new URL(url).searchParams.get('offset')).toBe('8');
    expect(new URL(url).searchParams.get('limit')).toBe('8');
    expect(new URL(url).searchParams.get('authorId')).toBe(authorId);
    expect(url.startsWith(authorId ? EndpointTable.episodesByTopicAndHost : EndpointTable.episodesByTopic)).toBe(true);
  });

  it('gives the list of a list answer', async () => {
    kit.service.on('/api/hosts/hosts.json', [{ author_id: 1 }]);
    await expect(fetchHostsPage(0)).resolves.toEqual({ ok: true, data: [{ author_id: 1 }] });
    expect(logs).toEqual([]);
  });

  it.each([
    [{ error: 'Bad request', statusCode: 400 }, 'an error record'],
    [null, 'null'],
    [{ episode_id: 1 }, 'a record'],
    ['text', 'string'],
  ])('fails with the tag for the non-list answer %p', async (answer, described) => {
    kit.service.on('/api/topics/playlist.json', answer);
    const result = await fetchTopicEpisodesPage({ topicSlug: 'x' }, 0);
    expect(result.ok).toBe(false);
    // The parentheses of the tag are escaped because they would otherwise form a group. Comparing
    // with a one-element array also proves that the failure is logged once.
    expect(logs).toEqual([expect.stringMatching(new RegExp(`^getEpisodes \\(listing\\) .*${described}`))]);
  });

  it('fails with the tag when the answer is not JSON or never comes', async () => {
    kit.service.notJson('/a');
    kit.service.fail('/b');
    expect((await fetchList('tag-a', 'http://x.test/a')).ok).toBe(false);
    expect((await fetchList('tag-b', 'http://x.test/b')).ok).toBe(false);
    expect(logs.map((line) => line.split(' ')[0])).toEqual(['tag-a', 'tag-b']);
  });
});
