/**
 * The requests of the catalogue, search, favourites and accounts: each gives one result value,
 * writes its console tag, carries every value encoded, and counts an answer that never completes
 * as failed once the time limit has passed.
 */
import { REQUEST_TIME_LIMIT_MS } from '@/config/settings';
import { signInWithPassword } from '@/service/accounts';
import { fetchHostsPage, fetchTopicEpisodesPage } from '@/service/catalogue';
import { loadEpisode, loadHost, loadShow, loadShowEpisodes } from '@/service/catalogueDetail';
import { fetchFavoriteIds, fetchFavoritesPage, toggleFavorite } from '@/service/favorites';
import { fetchMoreSearchEpisodes, fetchSearchResults } from '@/service/search';
import { setUpTestKit } from '@/testing/testKit';

const kit = setUpTestKit({ resetStore: false, forbidden: /tok-[a-z]+/ });

/** Whether a result value says the request failed. */
function failed(result: unknown): boolean {
  // Results come in two shapes, { ok: false } and { kind: 'failed' }, and either counts as a
  // failure. A value with neither member, such as the text 'pending', does not.
  const value = result as { ok?: boolean; kind?: string };
  return value.ok === false || value.kind === 'failed';
}

/**
 * Each row holds a description, the path asked, the start of the console line and the call itself.
 * The call is wrapped in a function so that nothing is sent until the test has prepared the clock
 * and the service. The path does not identify a row: both favourites requests use the same one and
 * differ in their tag.
 */
const REQUESTS: [string, string, string, () => Promise<unknown>][] = [
  ['a page of hosts', '/api/hosts/hosts.json', 'getHosts', () => fetchHostsPage(0)],
  ['a page of a topic', '/api/topics/playlist.json', 'getEpisodes (listing)', () => fetchTopicEpisodesPage({}, 0)],
  ['an episode', '/api/episodes/episode.json', 'episode detail err', () => loadEpisode('a-slug')],
  ['a host', '/api/hosts/host.json', 'host detail err', () => loadHost('ada')],
  [
    'a show’s episodes',
    '/api/shows/playlist.json',
    'showDetail error:',
    () => loadShowEpisodes('showDetail error:', 7, 0),
  ],
  ['search results', '/api/search/global.json', 'getSearchResults', () => fetchSearchResults('calm')],
  [
    'more search episodes',
    '/api/search/episode.json',
    'search results get more eps err',
    () => fetchMoreSearchEpisodes('calm', 10),
  ],
  ['a page of favourites', '/api/auth/favorites.json', 'get favorites err', () => fetchFavoritesPage('tok-abc', 0)],
  ['the favourite ids', '/api/auth/favorites.json', 'updateFavorites err:', () => fetchFavoriteIds('tok-abc')],
  ['a favourite toggle', '/api/auth/toggle_favorite.json', 'favorite err:', () => toggleFavorite(12, 'tok-abc')],
  ['a sign-in', '/api/auth/auth_quorvale.json', 'login error:', () => signInWithPassword('a@b.test', 'pw')],
];

describe('an answer that never completes', () => {
  afterEach(() => jest.useRealTimers());

  it.each(REQUESTS)('for %s fails once the time limit has passed, under its tag', async (_what, path, tag, send) => {
    // The fake clock has to be in place before send runs, because a timer already started on the
    // real clock would not move with it.
    jest.useFakeTimers();
    kit.service.hold(path);
    let outcome: unknown = 'pending';
    // Not awaited, since the promise cannot settle before the clock is moved below. The callback
    // records the result as soon as there is one.
    void send().then((result) => (outcome = result));
    // Stops 100 ms short of the limit to show that the request does not give up early. The next
    // step of 200 ms ends 100 ms past it. The async form lets promise callbacks run between
    // timers, which the recording of the outcome needs.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 100);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(200);
    expect(failed(outcome)).toBe(true);
    // Exactly one line: a time-out noticed in two places must not be reported twice.
    expect(kit.lines.filter((line) => line.startsWith(tag))).toHaveLength(1);
  });
});

describe('result values', () => {
  // These answers do arrive, and as plain records, so the failure has to come from looking at
  // their content: an error member, a status other than success, a missing author_id, or a record
  // where a list belongs.
  it.each([
    [
      'a refusal of the favourites',
      () => fetchFavoritesPage('tok-abc', 0),
      { status: 'error' },
      'favorites retrieval unsuccessful',
    ],
    [
      'an error record for a host',
      () => loadHost('ada'),
      { error: 'Internal Server Error', statusCode: 500 },
      'host detail err',
    ],
    ['a host without author_id', () => loadHost('ada'), { bio_short: 'x' }, 'host detail err'],
    [
      'an error record for an episode',
      () => loadEpisode('a'),
      { error: 'Bad Gateway', statusCode: 502 },
      'episode detail err',
    ],
    ['an error record for an episode’s show', () => loadShow('x'), { error: 'Oops', statusCode: 500 }, 'getShow'],
    ['a record where the hosts list belongs', () => fetchHostsPage(0), { author_id: 1 }, 'getHosts'],
  ])('%s is a failure with its console line', async (_what, send, answer, tag) => {
    // The same answer is set on all five paths, so a row need not say which one its request uses.
    for (const path of [
      '/api/auth/favorites.json',
      '/api/hosts/host.json',
      '/api/episodes/episode.json',
      '/api/hosts/hosts.json',
      '/api/shows/show.json',
    ]) {
      kit.service.on(path, answer);
    }
    expect(failed(await send())).toBe(true);
    expect(kit.lines.some((line) => line.startsWith(tag))).toBe(true);
  });

  it('gives a page of favourites, leaving out what is not a record, and whether it was full', async () => {
    kit.service.on('/api/auth/favorites.json', { status: 'success', favorites: [null, { episode_id: 1 }] });
    // The null entry is dropped, leaving one episode. The page is not full, as even the two
    // entries sent stay below the limit of 8.
    expect(await fetchFavoritesPage('tok-abc', 8)).toEqual({
      ok: true,
      data: { episodes: [{ episode_id: 1 }], full: false },
    });
    const [request] = kit.service.requests;
    // Spreading the entries compares names, values and order at once, and would show a parameter
    // sent twice.
    expect([...request!.query.entries()]).toEqual([
      ['offset', '8'],
      ['limit', '8'],
      ['access_token', 'tok-abc'],
    ]);
  });

  it('asks nothing for a record without the member a request needs', async () => {
    // Without a show id the call must fail before it reaches the service. A request sent with the
    // text "undefined" would also fail in the end, so the empty request list is the real proof.
    expect(failed(await loadShowEpisodes('showDetail error:', undefined, 0))).toBe(true);
    expect(kit.service.requests).toEqual([]);
  });

  it.each([
    ['a slug from an address', () => loadEpisode('a&b=c #1'), '/api/episodes/episode.json', 'slug', 'a&b=c #1'],
    ['a token', () => fetchFavoriteIds('tok-a+b&c'), '/api/auth/favorites.json', 'access_token', 'tok-a+b&c'],
    [
      'a topic slug',
      () => fetchTopicEpisodesPage({ topicSlug: 'a+b&c' }, 0),
      '/api/topics/playlist.json',
      'slug',
      'a+b&c',
    ],
  ])('sends %s whole, encoded as a query value', async (_what, send, path, name, value) => {
    // An empty list is not a valid answer for all of these requests. That does not matter here,
    // because the result is ignored and the query that was sent is what counts.
    kit.service.on(path, []);
    await send();
    const [request] = kit.service.requestsTo(path);
    // Reading the query decodes it, so getting the original back proves the encoding. Sent raw,
    // 'a&b=c #1' would be cut at the & and arrive as 'a', and the + in the other values would come
    // back as a space.
    expect(request!.query.get(name)).toBe(value);
  });
});
