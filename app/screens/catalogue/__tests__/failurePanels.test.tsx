/** Every catalogue and search screen draws a failed request as the failure panel, and "Try Again" loads it. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { EpisodeDetailScreen } from '@/screens/catalogue/EpisodeDetailScreen';
import { EpisodeListingScreen } from '@/screens/catalogue/EpisodeListingScreen';
import { HostDetailScreen } from '@/screens/catalogue/HostDetailScreen';
import { HostListingScreen } from '@/screens/catalogue/HostListingScreen';
import { ShowDetailScreen } from '@/screens/catalogue/ShowDetailScreen';
import { ShowListingScreen } from '@/screens/catalogue/ShowListingScreen';
import { SearchResultsScreen } from '@/screens/search/SearchResultsScreen';
import { episodes, setUpCatalogueTests } from '@/testing/catalogueKit';
import type { FakeService } from '@/testing/fakeService';
import { flushPromises } from '@/testing/fakeService';

/**
 * One kit serves every row below: `service` holds the answers, `open` puts the screen up with its
 * params, and `logs` is read for the failure's tag.
 */
const kit = setUpCatalogueTests();
/**
 * Runs the pending promises inside `act`, so the state changes they cause are drawn before the
 * next check. The `queryBy…` checks look once and do not wait, so without this they could pass on
 * a screen that is still changing.
 */
const settle = () => act(() => flushPromises());

/**
 * The record carries no name, so "Ada Card" in the text the host page is expected to show has to
 * come from the route's `authorName`.
 */
const HOST = { author_id: 11, author_slug: 'ada', topics: [], bio_short: '<p>Bio</p>' };
/**
 * Used both as the good answer for the show's address and as the `show` param of the episodes row.
 * With `show_day` -1 `isArchiveShow` is true, and `airTimeLine` then gives "Archive Show" without
 * looking at the clock or the zone.
 */
const SHOW = { show_id: 7, title: 'Mornings', slug: 'mornings', show_day: -1, host_id: 5 };
/**
 * The route param holds just the slug, so seeing this title on the page proves that the answer
 * itself was drawn.
 */
const EPISODE = { episode_id: 101, episode_title: 'Found at last', episode_slug: 'found' };

/** How the request fails: no answer, an error record, text that is not JSON, or a record without the members of one. */
type Failure = 'network' | 'error record' | 'not JSON' | 'empty record';

/**
 * Registers the chosen failure for one path. The two record failures go through `on`, the same
 * call that sets good answers, so it is the content of the record that has to tell the screen
 * something went wrong.
 */
function failWith(service: FakeService, path: string, failure: Failure) {
  // The last `else` takes whatever is not named before it. A new member of `Failure` without its
  // own branch would silently run as an error record.
  if (failure === 'network') service.fail(path);
  else if (failure === 'not JSON') service.notJson(path);
  else if (failure === 'empty record') service.on(path, {});
  else service.on(path, { error: 'Internal Server Error', statusCode: 500 });
}

/**
 * One row of the table: which screen to open, which request breaks and how, and what must be seen
 * before and after the retry.
 */
interface Case {
  Screen: ComponentType;
  params: object;
  /** What the screen asks for besides the failing request. */
  answers: Record<string, unknown>;
  /**
   * The request that fails. It must not be among `answers` too, because those are registered first
   * and the path would then have both a good answer and a failure.
   */
  path: string;
  failure: Failure;
  /** The good answer "Try Again" then gets. */
  answer: unknown;
  /**
   * Text of the panel. It has to appear after the failure and be gone once the retry has loaded.
   */
  message: string;
  /**
   * Compared as the start of a log line, so what follows it is free. A short tag also accepts
   * longer ones: "getShow" would match a line that begins with "getShows".
   */
  tag: string;
  /** Something only the loaded content shows. */
  loaded: string;
}

/**
 * The first item of a row fills `%s` in the test's name, the second arrives as `c`. A page that
 * makes several requests has a row for each one under test, with the others answered well: the
 * host page fails once on `host.json` while its playlist is `[]`, and once on `playlist.json`
 * while `HOST` is served.
 */
const CASES: [string, Case][] = [
  [
    'the host listing',
    {
      Screen: HostListingScreen,
      params: {},
      answers: {},
      path: '/api/hosts/hosts.json',
      failure: 'network',
      answer: [{ author_id: 1, author_slug: 'h1', author_name: 'Host One' }],
      message: 'The hosts could not be loaded',
      tag: 'getHosts',
      loaded: 'Host One',
    },
  ],
  [
    'the show listing',
    {
      Screen: ShowListingScreen,
      params: {},
      answers: {},
      path: '/api/shows/shows.json',
      failure: 'error record',
      answer: [{ show_id: 1, title: 'Show One', author_id: 1 }],
      message: 'The shows could not be loaded',
      tag: 'getShows',
      loaded: 'Show One',
    },
  ],
  [
    'the episode listing',
    {
      Screen: EpisodeListingScreen,
      params: { topicSlug: 'health', topicName: 'Health' },
      answers: {},
      path: '/api/topics/playlist.json',
      failure: 'not JSON',
      answer: episodes(2),
      message: 'The episodes could not be loaded',
      tag: 'getEpisodes (listing)',
      loaded: 'Episode 2',
    },
  ],
  [
    'the episode page',
    {
      Screen: EpisodeDetailScreen,
      params: { episode: { episode_slug: 'found' } },
      answers: {},
      path: '/api/episodes/episode.json',
      failure: 'network',
      answer: EPISODE,
      message: 'This episode could not be loaded',
      tag: 'episode detail err',
      loaded: 'Found at last',
    },
  ],
  [
    'the episode page, answered {}',
    {
      Screen: EpisodeDetailScreen,
      params: { episode: { episode_slug: 'found' } },
      answers: {},
      path: '/api/episodes/episode.json',
      failure: 'empty record',
      answer: EPISODE,
      message: 'This episode could not be loaded',
      tag: 'episode detail err',
      loaded: 'Found at last',
    },
  ],
  [
    'the host page',
    {
      Screen: HostDetailScreen,
      params: { authorSlug: 'ada', authorName: 'Ada Card' },
      answers: { '/api/hosts/playlist.json': [], '/api/hosts/featured.json': [] },
      path: '/api/hosts/host.json',
      failure: 'error record',
      answer: HOST,
      message: 'This host could not be loaded',
      tag: 'host detail err',
      loaded: 'All Episodes with Ada Card',
    },
  ],
  [
    'the host page’s episodes',
    {
      Screen: HostDetailScreen,
      params: { authorSlug: 'ada', authorName: 'Ada Card' },
      answers: { '/api/hosts/host.json': HOST, '/api/hosts/featured.json': [] },
      path: '/api/hosts/playlist.json',
      failure: 'network',
      answer: episodes(1, 40),
      message: 'The episodes could not be loaded',
      tag: 'hostdetail err',
      loaded: 'Episode 40',
    },
  ],
  [
    'the show page opened from its address',
    {
      Screen: ShowDetailScreen,
      params: { slug: 'mornings' },
      answers: { '/api/shows/playlist.json': [] },
      path: '/api/shows/show.json',
      failure: 'not JSON',
      answer: SHOW,
      message: 'This show could not be loaded',
      tag: 'getShow',
      loaded: 'Archived Episodes',
    },
  ],
  [
    'the show page opened from its address, answered {}',
    {
      Screen: ShowDetailScreen,
      params: { slug: 'mornings' },
      answers: { '/api/shows/playlist.json': [] },
      path: '/api/shows/show.json',
      failure: 'empty record',
      answer: SHOW,
      message: 'This show could not be loaded',
      tag: 'getShow',
      loaded: 'Archived Episodes',
    },
  ],
  [
    'the show page’s episodes',
    {
      Screen: ShowDetailScreen,
      params: { show: SHOW },
      answers: {},
      path: '/api/shows/playlist.json',
      failure: 'network',
      answer: episodes(1, 50),
      message: 'The episodes could not be loaded',
      tag: 'showDetail error:',
      loaded: 'Episode 50',
    },
  ],
  [
    'the search results',
    {
      Screen: SearchResultsScreen,
      params: { searchTerm: 'calm' },
      answers: {},
      path: '/api/search/global.json',
      failure: 'error record',
      answer: { author: [{ author_id: 3, author_slug: 'h3', author_name: 'Calm Host' }], show: [], episode: [] },
      message: 'The search results could not be loaded',
      tag: 'getSearchResults',
      loaded: 'Calm Host',
    },
  ],
];

describe('a failed request', () => {
  it.each(CASES)('on %s shows the failure panel, then "Try Again" loads it', async (_screen, c) => {
    // Answers and failure are in place before the screen opens, because its first requests may go
    // out as soon as it is drawn.
    for (const [path, answer] of Object.entries(c.answers)) kit.service.on(path, answer);
    failWith(kit.service, c.path, c.failure);
    await kit.open(c.Screen, c.params);
    expect(await screen.findByText(c.message)).toBeTruthy();
    // The panel can appear while other requests of the page are still open. They are let in first,
    // so the absence checks below judge the settled screen.
    await settle();
    // Never an endless indicator, never "nothing found" or a load-more button for what failed.
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.queryByText("Sorry, we couldn't find anything")).toBeNull();
    expect(screen.queryByText(/^Load More/)).toBeNull();
    // The failure must also be logged, not just drawn.
    expect(kit.logs.some((line) => line.startsWith(c.tag))).toBe(true);

    // The failure is taken away before the good answer is set, so the retry meets just the good
    // one. For the host page's episodes, the retry then gets `episodes(1, 40)` and "Episode 40"
    // must appear.
    kit.service.clear(c.path);
    kit.service.on(c.path, c.answer);
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText(c.loaded)).toBeTruthy();
    // Checked after the content was found, so a panel left standing beside the loaded content
    // fails the test.
    expect(screen.queryByText(c.message)).toBeNull();
  });
});
