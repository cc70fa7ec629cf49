/*
 * Opens the host and show detail screens against a fake service and checks which requests they
 * send, what they draw and where their links lead. Each test first registers its answers by path,
 * because a page starts asking as soon as it opens; it then waits for a text or test id and
 * settles the promises still pending. Request addresses are compared as text, so the id, offset
 * and limit all count. Where timing matters, answers are held back and released by hand, which
 * makes loading states and late arrivals visible. The last group opens pages with a slug alone, so
 * names and ids must come from what is loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { device } from '@/platform/device/device';
import { share } from '@/platform/links/share';
import type { Episode, Show } from '@/service/records';
import { openPage, tabProps } from '@/testing/catalogue';
import { flushPromises } from '@/testing/fakeService';
import { setUpTestKit } from '@/testing/testKit';

import { HostDetailScreen } from '../HostDetailScreen';
import { ShowDetailScreen } from '../ShowDetailScreen';

const PATHS = {
  host: '/api/hosts/host.json',
  featured: '/api/hosts/featured.json',
  hostEpisodes: '/api/hosts/playlist.json',
  showEpisodes: '/api/shows/playlist.json',
};

/**
 * Ids, titles and audio links share one running number, so a text on the screen tells which answer
 * it came from: episodes(2, 200) gives "Episode 200" and "Episode 201".
 */
const episodes = (count: number, from = 1): Episode[] =>
  Array.from({ length: count }, (_, index) => ({
    episode_id: from + index,
    episode_title: `Episode ${from + index}`,
    link_mp3: `https://media.example/${from + index}.mp3`,
  }));

const kit = setUpTestKit();
const { lines: logs } = kit;
/**
 * The flush runs inside act so that state changes caused by arriving answers are drawn before the
 * next check.
 */
const settle = () => act(() => flushPromises());
/**
 * Cuts the scheme and host off each address and keeps path and query, so the checks don't depend
 * on the configured server.
 */
const paths = (path: string) =>
  kit.service.requestsTo(path).map((request) => request.url.replace(/^https?:\/\/[^/]+/, ''));

beforeEach(() => {
  // The show's times are checked as clock text, so the zone is pinned; on the machine's own zone
  // the result would vary.
  device.set({ zone: 'America/Los_Angeles' });
});

describe('the host page', () => {
  beforeEach(() => {
    // The id depends on the slug asked for, 22 for "ben" and 11 otherwise, so later requests
    // reveal whose record was used. Each topic also has a row id that differs from its topic_id
    // (502 against 4), which lets the link test tell the two apart.
    kit.service.on(PATHS.host, (request: { query: URLSearchParams }) => ({
      author_id: request.query.get('slug') === 'ben' ? 22 : 11,
      bio_short: '<p>Bio of the host</p>',
      topics: [
        { id: 501, topic_id: 3, slug: 'healing', topic: 'Healing' },
        { id: 502, topic_id: 4, slug: 'money', topic: 'Money' },
      ],
      next_episode: [],
    }));
    kit.service.on(PATHS.featured, []);
    kit.service.on(PATHS.hostEpisodes, episodes(3));
  });

  it('asks for the host, then its featured episodes and first page; topic links carry topic_id and the host', async () => {
    const page = await openPage('HostDetail', HostDetailScreen, { authorSlug: 'ada', authorName: 'Ada Card' });
    await screen.findByText('All Episodes with Ada Card');
    await settle();
    // Comparing whole lists also proves that each request went out just once. The id 11 is in the
    // host record and not in the route params, so the next two requests can't be built before this
    // one is answered.
    expect(paths(PATHS.host)).toEqual(['/api/hosts/host.json?slug=ada']);
    expect(paths(PATHS.featured)).toEqual(['/api/hosts/featured.json?id=11']);
    expect(paths(PATHS.hostEpisodes)).toEqual(['/api/hosts/playlist.json?id=11&offset=0&limit=8']);
    // No featured episodes, no coming airing: neither section.
    expect(screen.queryByText('Featured Episodes')).toBeNull();
    expect(screen.queryByText('Next Episode Airing')).toBeNull();
    // A page of three: no further page.
    expect(screen.queryByText('Load More Episodes')).toBeNull();

    // The index counts from zero, so this is the second topic, Money. Its link must carry topicId
    // 4, not the row id 502.
    fireEvent.press(screen.getByTestId('host-topics-1'));
    await screen.findByText('placeholder EpisodeListing');
    expect(page.routes().at(-1)?.params).toEqual({
      topicSlug: 'money',
      topicName: 'Money',
      topicId: 4,
      authorId: 11,
      showAuthor: false,
    });
  });

  it('starts afresh when handed another host', async () => {
    const page = await openPage('HostDetail', HostDetailScreen, { authorSlug: 'ada', authorName: 'Ada Card' });
    await screen.findByText('All Episodes with Ada Card');
    await settle();
    // The same route gets new params while its screen is open, so state left from the first host
    // would show up in the checks below.
    page.navigate('HostDetail', { authorSlug: 'ben', authorName: 'Ben Card' });
    await screen.findByText('All Episodes with Ben Card');
    await settle();
    // The second host must start at offset 0 again. An offset kept from the first host would skip
    // the start of the new list.
    expect(paths(PATHS.hostEpisodes)).toEqual([
      '/api/hosts/playlist.json?id=11&offset=0&limit=8',
      '/api/hosts/playlist.json?id=22&offset=0&limit=8',
    ]);
    // Both hosts are answered with the same three episodes, so a list that appended instead of
    // starting over would hold six matches.
    expect(screen.getAllByText(/^Episode \d$/)).toHaveLength(3);
  });

  it('takes a host record without author_id for a failure, and asks nothing with "undefined"', async () => {
    // Registered after the group's own answer for this path, and before the page opens, so the
    // page meets the record without an id.
    kit.service.on(PATHS.host, { topics: [], bio_short: 'no id' });
    await openPage('HostDetail', HostDetailScreen, { authorSlug: 'ada', authorName: 'Ada Card' });
    await screen.findByText('This host could not be loaded');
    await settle();
    // Looks at every request the service received, not just those for one path, so a playlist or
    // featured request without a usable id would fail here.
    expect(kit.service.requests.map((request) => request.path)).toEqual([PATHS.host]);
    expect(logs.some((line) => line.startsWith('host detail err'))).toBe(true);
  });
});

/**
 * The base record for the show tests, which spread it to make variants. Its id 7 appears in the
 * expected addresses, and the tags in its description matter to the share test.
 */
const SHOW: Show = {
  show_id: 7,
  title: 'Mornings',
  slug: 'mornings',
  description_short: '<p>A <em>calm</em> hour</p>',
  show_day: 2,
  show_day_name: 'Tuesday',
  original_show_start: '10:00:00',
  original_show_end: '11:00:00',
  host_id: 5,
  host_name: 'Ada Page',
};

describe('the show page', () => {
  it('asks for a page and the most recent episode, plays it, and pages by 8', async () => {
    // One path serves both lookups and the limit alone tells them apart. Limit 1 gets episode 90,
    // a number outside the pages used here; otherwise the offset sets the start, so offset 8 gives
    // episodes 9 to 16.
    kit.service.on(PATHS.showEpisodes, (request: { query: URLSearchParams }) =>
      request.query.get('limit') === '1' ? episodes(1, 90) : episodes(8, Number(request.query.get('offset')) + 1),
    );
    const props = tabProps();
    await openPage('ShowDetail', ShowDetailScreen, { show: SHOW }, props);
    await screen.findByText('Listen To Most Recent');
    // Both sides are sorted because the order of the two requests is not part of what is checked.
    expect(paths(PATHS.showEpisodes).sort()).toEqual(
      ['/api/shows/playlist.json?id=7&offset=0&limit=8', '/api/shows/playlist.json?id=7&offset=0&limit=1'].sort(),
    );
    fireEvent.press(screen.getByText('Listen To Most Recent'));
    // Id 90 proves that the button plays the answer of the limit 1 lookup and not the first row of
    // the list, which has id 1.
    expect(props.setAudioSource).toHaveBeenCalledWith(expect.objectContaining({ episode_id: 90 }), true, false);
    // The first page came back full with eight episodes, so a further page is offered, and its
    // offset is the eight already loaded.
    fireEvent.press(screen.getByText('Load More Episodes'));
    await settle();
    expect(paths(PATHS.showEpisodes).at(-1)).toBe('/api/shows/playlist.json?id=7&offset=8&limit=8');
    expect(screen.getByText('Ada Page')).toBeTruthy();
  });

  // The columns are the case name, the answer to the most recent lookup, and whether the not-aired
  // text is expected. An episode that lacks link_mp3 still counts as an episode, so it hides the
  // button without claiming that the show never aired.
  it.each([
    ['no episode at all', [], true],
    ['an episode without audio', [{ episode_id: 1, episode_title: 'Not yet' }], false],
  ])('with %s shows no play button (the not-aired text only for no episode)', async (_case, answer, notAired) => {
    // With the answers held, the empty page can be let through first while the most recent lookup
    // stays open. An unfinished lookup must not read as "no episode".
    const held = kit.service.hold(PATHS.showEpisodes);
    await openPage('ShowDetail', ShowDetailScreen, { show: SHOW });
    act(() => held.release([]));
    await screen.findByTestId('show-header');
    // While the lookup is out, neither shows.
    expect(screen.queryByText('This show has not aired yet.')).toBeNull();
    act(() => held.release(answer));
    await settle();
    expect(screen.queryByText('Listen To Most Recent')).toBeNull();
    // Turning presence into a boolean lets both rows share one check.
    expect(screen.queryByText('This show has not aired yet.') !== null).toBe(notAired);
    expect(screen.getByTestId('show-share')).toBeTruthy();
    // An empty show shows the list's empty message under "Archived Episodes".
    expect(screen.getByText("Sorry, we couldn't find anything")).toBeTruthy();
  });

  // The tile row overwrites host_id and host_name with undefined and gives the same person as
  // author_id and author_name, so the header has to accept either pair.
  it.each([
    ['its own page record', SHOW],
    ['a listing tile', { ...SHOW, host_id: undefined, host_name: undefined, author_id: 5, author_name: 'Ada Page' }],
  ])('draws the same header from %s', async (_case, show) => {
    kit.service.on(PATHS.showEpisodes, []);
    await openPage('ShowDetail', ShowDetailScreen, { show });
    await screen.findByTestId('show-header');
    expect(screen.getByText('Ada Page')).toBeTruthy();
    // A phone in the station's zone: the times as given.
    expect(screen.getByTestId('show-air-time').props.children).toMatch(
      /^Every Tuesday from 10:00 am - 11:00 am P[SD]T$/,
    );
  });

  it('shares the show under the episode path with its slug', async () => {
    kit.service.on(PATHS.showEpisodes, []);
    await openPage('ShowDetail', ShowDetailScreen, { show: SHOW });
    await screen.findByTestId('show-header');
    fireEvent.press(screen.getByTestId('show-share'));
    await settle();
    // The message is the description without its tags: a space is left where the paragraph opened
    // and closed, and single spaces remain around "calm". The address is matched at its end alone,
    // which leaves the site's host open.
    expect(share.shared).toEqual([
      {
        title: 'Mornings',
        subject: 'Mornings',
        message: ' A calm hour ',
        url: expect.stringMatching(/#!\/episode\/mornings$/),
      },
    ]);
  });

  it('starts afresh when handed another show, dropping the late answers of the first', async () => {
    // Holding the answers lets the second show be opened before any episode of the first has
    // arrived.
    const held = kit.service.hold(PATHS.showEpisodes);
    const page = await openPage('ShowDetail', ShowDetailScreen, { show: SHOW });
    await settle();
    // A new id and title make the second show's request and header distinguishable from the
    // first's.
    page.navigate('ShowDetail', { show: { ...SHOW, show_id: 8, title: 'Evenings' } });
    await settle();
    // The first show's page answers late: nothing of it shows.
    act(() => held.release(episodes(8, 100)));
    await settle();
    // The numbers 100 and 200 mark whose answer is on screen; an update from the replaced show
    // would bring "Episode 100" into view.
    expect(screen.queryByText('Episode 100')).toBeNull();
    act(() => held.release(episodes(2, 200)));
    await screen.findByText('Episode 200');
    expect(screen.getByText('Evenings')).toBeTruthy();
    expect(paths(PATHS.showEpisodes)).toContain('/api/shows/playlist.json?id=8&offset=0&limit=8');
  });

  it('shows the page after a failed first page, with the failure panel in place of the episodes', async () => {
    // The failure covers the whole path, so the page request and the most recent lookup both fail,
    // and each logs its own line.
    kit.service.fail(PATHS.showEpisodes);
    await openPage('ShowDetail', ShowDetailScreen, { show: SHOW });
    await screen.findByTestId('show-header');
    await settle();
    expect(logs.some((line) => line.startsWith('showDetail error:'))).toBe(true);
    expect(logs.some((line) => line.startsWith('get most rec ep err'))).toBe(true);
    // A failed lookup says nothing about whether the show has aired, and a failed page is not an
    // empty one, so neither of those messages may appear.
    expect(screen.queryByText('This show has not aired yet.')).toBeNull();
    expect(screen.getByText('The episodes could not be loaded')).toBeTruthy();
    expect(screen.queryByText('Load More Episodes')).toBeNull();
    expect(screen.queryByText("Sorry, we couldn't find anything")).toBeNull();
  });
});

describe('a page opened from its address, with only the slug', () => {
  it('loads the show by its slug, showing the loading state meanwhile', async () => {
    // The show record is held back so the page can be seen before it knows an id; the episodes are
    // answered without a wait.
    const held = kit.service.hold('/api/shows/show.json');
    kit.service.on(PATHS.showEpisodes, episodes(2));
    await openPage('ShowDetail', ShowDetailScreen, { slug: 'ada-hour' });
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    act(() => held.release(SHOW));
    await screen.findByTestId('show-header');
    expect(paths('/api/shows/show.json')).toEqual(['/api/shows/show.json?slug=ada-hour']);
    // The id 7 can only come from the loaded record, since the page was opened with a slug.
    expect(paths(PATHS.showEpisodes)).toContain('/api/shows/playlist.json?id=7&offset=0&limit=8');
  });

  /** The texts of the page's level-1 headings. */
  const pageHeadings = () =>
    screen
      .getAllByRole('header')
      .filter((element) => element.props['aria-level'] === 1)
      .map((element) => element.props.children);

  // This record has no author_name, so the host's name has to be found in the episodes instead.
  const contractHost = { author_id: 11, bio_short: '<p>Bio</p>', topics: [], next_episode: [] };
  const byAda = (episode: Episode): Episode => ({ ...episode, author_id: 11, author_name: 'Ada Card' });
  // Each row leaves one place that holds the name: the host record, a featured episode, or an
  // episode of the first page. The other answers are empty or unnamed, so a source that is not
  // read fails its row.
  it.each([
    ['our service, which adds author_name', { ...contractHost, author_name: 'Ada Card' }, [], episodes(1)],
    ['a contract service, from the featured episodes', contractHost, episodes(1).map(byAda), episodes(1)],
    ['a contract service, from the first page', contractHost, [], episodes(2).map(byAda)],
  ])('names a host page, its heading and its title after the host on %s', async (_case, host, featured, page1) => {
    kit.service.on(PATHS.host, host);
    kit.service.on(PATHS.featured, featured);
    kit.service.on(PATHS.hostEpisodes, page1);
    const page = await openPage('HostDetail', HostDetailScreen, { authorSlug: 'ada' });
    expect(await screen.findByTestId('host-name')).toHaveTextContent('Ada Card');
    // The list must hold exactly one entry, so a leftover "Host Details" beside the name would
    // fail.
    expect(pageHeadings()).toEqual(['Ada Card']);
    expect(screen.getByText('All Episodes with Ada Card')).toBeTruthy();
    expect(page.navigation.getCurrentOptions()).toMatchObject({ title: 'Ada Card' });
  });

  it('keeps "Host Details" as the heading, and no empty name, while nothing names the host', async () => {
    kit.service.on(PATHS.host, contractHost);
    kit.service.on(PATHS.featured, []);
    kit.service.on(PATHS.hostEpisodes, []);
    await openPage('HostDetail', HostDetailScreen, { authorSlug: 'ada' });
    await screen.findByTestId('host-detail');
    await settle();
    expect(screen.queryByTestId('host-name')).toBeNull();
    expect(pageHeadings()).toEqual(['Host Details']);
    // A plain string matches the whole text, so this finds the heading without a name, while the
    // pattern below would catch "All Episodes with" followed by nothing.
    expect(screen.getByText('All Episodes')).toBeTruthy();
    expect(screen.queryByText(/All Episodes with/)).toBeNull();
  });

  it('names a show page and its heading after the loaded show', async () => {
    kit.service.on('/api/shows/show.json', SHOW);
    kit.service.on(PATHS.showEpisodes, episodes(1));
    const page = await openPage('ShowDetail', ShowDetailScreen, { slug: 'mornings' });
    await screen.findByTestId('show-header');
    await settle();
    expect(pageHeadings()).toEqual(['Mornings']);
    expect(page.navigation.getCurrentOptions()).toMatchObject({ title: 'Mornings' });
  });

  // The pages are opened through functions so that nothing is requested until the test has
  // registered its answer.
  it.each([
    ['show', () => openPage('ShowDetail', ShowDetailScreen, { slug: 'nobody' }), '/api/shows/show.json'],
    ['host', () => openPage('HostDetail', HostDetailScreen, { authorSlug: 'nobody' }), PATHS.host],
  ])('an unknown %s slug shows the empty message', async (_case, open, path) => {
    // The request succeeds and the body carries the error, so this is the not-found path, separate
    // from a request that fails.
    kit.service.on(path, { error: 'No record found' });
    await open();
    expect(await screen.findByTestId('detail-not-found')).toBeTruthy();
    expect(screen.getByText("Sorry, we couldn't find anything")).toBeTruthy();
  });
});
