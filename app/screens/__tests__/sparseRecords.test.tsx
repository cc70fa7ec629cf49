// Every screen that draws a list, fed records with holes in them: it draws, shows the whole record
// beside the sparse ones, and writes no "null" or "undefined" where a member is missing.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { device } from '@/platform/device/device';
import { BrowseIndexScreen } from '@/screens/catalogue/BrowseIndexScreen';
import { EpisodeListingScreen } from '@/screens/catalogue/EpisodeListingScreen';
import { HostDetailScreen } from '@/screens/catalogue/HostDetailScreen';
import { HostListingScreen } from '@/screens/catalogue/HostListingScreen';
import { ShowDetailScreen } from '@/screens/catalogue/ShowDetailScreen';
import { ShowListingScreen } from '@/screens/catalogue/ShowListingScreen';
import { FavoritesScreen } from '@/screens/favourites/FavoritesScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { ScheduleScreen } from '@/screens/schedule/ScheduleScreen';
import { SearchResultsScreen } from '@/screens/search/SearchResultsScreen';
import { openPage } from '@/testing/catalogue';
import { flushPromises } from '@/testing/fakeService';
import {
  MISSING_MARKS,
  sparseEpisodes,
  sparseFeaturedContent,
  sparseFeaturedHosts,
  sparseHostPage,
  sparseHosts,
  sparseScheduleDay,
  sparseSearchAnswer,
  sparseShowPage,
  sparseShows,
  sparseTopics,
} from '@/testing/sparseRecords';
import { renderTabScreen, renderTabStack, tabProps } from '@/testing/tabStack';
import { setUpTestKit } from '@/testing/testKit';

/**
 * Pacific time is eight hours behind UTC in December, so the pinned moment falls on 23 December
 * both in UTC and in the device's zone.
 */
const NOW = Date.parse('2026-12-23T18:30:00Z'); // 10:30 in Los Angeles

/**
 * Date and the ordinary timers are faked to hold the clock at NOW. The three named here stay real,
 * so queued asynchronous work can still run without a test moving the clock.
 */
const kit = setUpTestKit({ timers: { now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] } });

// The service answers are registered anew before each test, and the screens are opened inside the
// tests, so their first requests already find an answer waiting.
beforeEach(() => {
  // The same zone is handed to sparseScheduleDay below, so the day a screen asks for and the
  // airings it gets back are reckoned alike.
  device.set({ zone: 'America/Los_Angeles' });
  // The test renderer has no pictures to measure; every offer's picture is 2:1.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, success?: (w: number, h: number) => void) =>
      success?.(200, 100)) as typeof Image.getSize);
  const { service } = kit;
  service.on('/api/featured_content.json', sparseFeaturedContent);
  // The flag is laid over the first sparse record to make it the playing episode. The next episode
  // has an id but neither title nor start, and the listener list holds both a null entry and an
  // entry whose count is null.
  service.on('/api/episodes/current_and_next_episode.json', {
    current_episode: { ...(sparseEpisodes[0] as object), is_currently_playing: 1 },
    next_episode: { episode_id: 2, episode_title: null, episode_start: null },
    listeners: [null, { listeners: null }],
  });
  // A function instead of a fixed answer, because the records must belong to whichever date the
  // request names. A request without a date gets the day built for an empty string.
  service.on('/api/schedule/daily_schedule.json', (request: { query: URLSearchParams }) =>
    sparseScheduleDay(request.query.get('date') ?? '', 'America/Los_Angeles'),
  );
  // Null is tried at two depths: as the count of episode 1 and as the whole totals member.
  service.on('/api/episodes/total_listeners.json', { listeners: { episodes: { 1: null }, totals: null } });
  service.on('/api/auth/favorites.json', { status: 'success', favorites: sparseEpisodes });
  service.on('/api/hosts/hosts.json', sparseHosts);
  service.on('/api/shows/shows.json', sparseShows);
  service.on('/api/hosts/featured_hosts.json', sparseFeaturedHosts);
  service.on('/api/topics/topics.json', sparseTopics);
  service.on('/api/topics/playlist.json', sparseEpisodes);
  service.on('/api/search/global.json', sparseSearchAnswer);
  service.on('/api/search/episode.json', sparseEpisodes);
  service.on('/api/hosts/host.json', sparseHostPage);
  service.on('/api/hosts/featured.json', sparseEpisodes);
  service.on('/api/hosts/playlist.json', sparseEpisodes);
  service.on('/api/shows/show.json', sparseShowPage);
  service.on('/api/shows/playlist.json', sparseEpisodes);
});

/** Every text the screen shows or speaks: its text nodes and accessibility labels. */
interface DrawnNode {
  /**
   * Only the members the walk reads are typed here. The renderer gives null children for an
   * element that has none.
   */
  props: Record<string, unknown>;
  children: (DrawnNode | string)[] | null;
}

/**
 * Walks the rendered tree depth first and gathers strings in drawing order, an element's label
 * before the texts inside it.
 */
function shownTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: DrawnNode | DrawnNode[] | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(visit);
    else {
      // A null accessibilityLabel falls through to aria-label. Only undefined is skipped after
      // that, so a null aria-label is collected as the text "null" and caught by the check.
      const label: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
      if (label !== undefined) texts.push(String(label));
      node.children?.forEach(visit);
    }
  };
  // The renderer answers null for an empty screen, one node for a single root and an array for
  // several, and visit takes all three.
  visit(screen.toJSON() as DrawnNode | DrawnNode[] | null);
  return texts;
}

/**
 * Built afresh on each call, so no two screens share the array of favourite ids.
 */
const props = () => tabProps({ favoriteEpisodesIds: [1, 2, 3, 4], isPaused: true, currentlyPlayingEpisode: null });

/**
 * Each entry holds the test's name, a function that opens the screen, and a text from the complete
 * record. The opening is deferred because this table is built while the file loads, before
 * beforeEach has prepared the service.
 */
const cases: [string, () => Promise<unknown> | unknown, string][] = [
  ['the Home carousel and hero', () => renderTabScreen('Home', 'Home', HomeScreen, props()), 'Whole Episode'],
  ['a schedule day', () => renderTabScreen('Schedule', 'ScheduleIndex', ScheduleScreen, props()), 'Whole Airing'],
  ['the favourites', () => renderTabScreen('Favorites', 'FavoritesIndex', FavoritesScreen, props()), 'Whole Episode'],
  ['the Browse index', () => openPage('BrowseIndex', BrowseIndexScreen, {}), 'Whole Topic'],
  ['the host listing', () => openPage('HostListing', HostListingScreen, {}), 'Whole Host'],
  ['the show listing', () => openPage('ShowListing', ShowListingScreen, {}), 'Whole Show'],
  [
    'a topic’s episodes',
    () => openPage('EpisodeListing', EpisodeListingScreen, { topicSlug: 'whole-topic', topicName: 'Whole Topic' }),
    'Whole Episode',
  ],
  [
    'a host page',
    () => openPage('HostDetail', HostDetailScreen, { authorSlug: 'whole-host', authorName: 'Whole Host' }),
    'Whole Episode',
  ],
  ['a show page', () => openPage('ShowDetail', ShowDetailScreen, { show: sparseShows[2] }), 'Whole Episode'],
];

/**
 * Call this after opening a screen or changing what it shows. Flushing inside act lets the answers
 * arrive and their state updates be drawn before the tree is read; an earlier look might see only
 * a loading state.
 */
async function expectNoMissingMarks() {
  await act(() => flushPromises(10));
  // Comparing the filtered list with an empty one makes a failure print the offending texts
  // themselves.
  expect(shownTexts().filter((text) => MISSING_MARKS.test(text))).toEqual([]);
}

describe('records with null and empty members', () => {
  // The pattern matches part of a text, so a title drawn together with other words still counts as
  // found.
  it.each(cases)('%s: the whole record drawn, no mark of a missing member', async (_name, open, whole) => {
    await open();
    await expectNoMissingMarks();
    expect(await screen.findAllByText(new RegExp(whole))).not.toHaveLength(0);
  });

  // The hosts are checked without a press because theirs is the section open at first; the other
  // two are opened in turn, and each is scanned for marks again.
  it('search results count and draw the records of each section only', async () => {
    renderTabStack({
      tab: 'Browse',
      screens: { SearchResults: SearchResultsScreen },
      initial: 'SearchResults',
      params: { searchTerm: 'whole' },
      screenProps: props(),
    });
    await expectNoMissingMarks();
    expect(screen.getByText('HOSTS (4)')).toBeOnTheScreen();
    for (const [section, label, whole] of [
      ['shows', 'SHOWS (3)', 'Whole Show'],
      ['episodes', 'EPISODES (5)', 'Whole Episode'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`result-section-${section}`));
      await expectNoMissingMarks();
      // A plain string must match the whole text, so the count in brackets has to be exact: "SHOWS
      // (3)" would not match "SHOWS (13)".
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getAllByText(whole)).not.toHaveLength(0);
    }
  });
});
