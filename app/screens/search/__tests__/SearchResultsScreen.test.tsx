/*
 * Drives the results screen inside a tab stack against a fake service, and checks what is on
 * screen, what was requested and what was logged. A test first arranges the answers for the two
 * search paths, then opens the screen, then acts on it; the answer has to be arranged first
 * because the screen asks as soon as it is shown. The groups cover the first answer, the further
 * episode pages and the link to the catalogue.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TabName } from '@/navigation/routes';
import { SearchResultsScreen } from '@/screens/search/SearchResultsScreen';
import type { Episode } from '@/service/records';
import { flushPromises, type FakeService } from '@/testing/fakeService';
import { mockScreenProps, renderTabStack } from '@/testing/tabStack';
import { setUpTestKit } from '@/testing/testKit';

const GLOBAL = '/api/search/global.json';
const EPISODES = '/api/search/episode.json';

const kit = setUpTestKit({ resetStore: false });
const { lines: logs } = kit;

/**
 * Waiting inside act lets the state updates that follow an answer be rendered before the next
 * expectation reads the screen.
 */
const settle = () => act(() => flushPromises());

/**
 * Ids and titles count up from the given start: episodes(3) ends with "Episode 2", and
 * episodes(10, 10) covers 10 to 19.
 */
function episodes(count: number, from = 0): Episode[] {
  return Array.from({ length: count }, (_, i) => ({ episode_id: from + i, title: `Episode ${from + i}` }));
}

/**
 * Opens the results as the first screen of the tab's stack and returns once pending promises are
 * flushed. With a held request the screen is still loading at that point. The default term is
 * "calm", which the logging test relies on.
 */
async function openResults(options: { term?: string; tab?: TabName; isMenuTab?: boolean } = {}) {
  const screenProps = mockScreenProps();
  // The flag is left out unless it is true, so the other cases also cover a route without it.
  const params = { searchTerm: options.term ?? 'calm', ...(options.isMenuTab ? { isMenuTab: true } : {}) };
  const stack = renderTabStack({
    tab: options.tab ?? 'Browse',
    screens: { SearchResults: SearchResultsScreen },
    initial: 'SearchResults',
    params,
    screenProps,
  });
  await settle();
  return { stack, screenProps };
}

function loadMore() {
  fireEvent.press(screen.getByTestId('search-load-more'));
}

describe('the first answer', () => {
  // The last column names the section expected to be selected. In the case with only nulls the
  // hosts list has a length of 1 but no record, so the choice has to rest on records rather than
  // on length; that answer also has no show list at all.
  it.each([
    ['hosts', { author: [{ author_id: 1, author_name: 'Ann Lee' }], show: [], episode: episodes(2) }, 'hosts'],
    [
      'shows when no host was found',
      { author: [], show: [{ show_id: 3, title: 'Calm' }], episode: episodes(2) },
      'shows',
    ],
    ['episodes when only they were found', { author: [], show: [], episode: episodes(3) }, 'episodes'],
    ['episodes when the hosts list holds only nulls', { author: [null], episode: episodes(1) }, 'episodes'],
    ['hosts, empty, when nothing was found', { author: [], show: [], episode: [] }, 'hosts'],
  ] as const)('opens on %s', async (_name, answer, opened) => {
    kit.service.on(GLOBAL, answer);
    await openResults();
    for (const section of ['hosts', 'shows', 'episodes'] as const) {
      if (section === opened) expect(screen.getByTestId(`result-section-${section}`)).toBeSelected();
      else expect(screen.getByTestId(`result-section-${section}`)).not.toBeSelected();
    }
    const empty = screen.queryByTestId(`no-results-${opened}`);
    // Of these cases just the last opens on an empty section, so it alone expects the panel; in
    // the others the section opened must not show it.
    if (opened === 'hosts' && answer.author.length === 0) expect(empty).toBeOnTheScreen();
    else expect(empty).toBeNull();
  });

  it('keeps "Sorry, we couldn\'t find anything" for a section chosen that is really empty', async () => {
    kit.service.on(GLOBAL, { author: [], show: [], episode: episodes(3) });
    await openResults();
    expect(screen.getByText('Episode 2')).toBeOnTheScreen();
    expect(screen.getByText('EPISODES (3)')).toBeOnTheScreen();
    // The screen opened on episodes, the one section with records. Choosing hosts by hand must
    // stick, although that section is empty.
    fireEvent.press(screen.getByTestId('result-section-hosts'));
    expect(screen.getByTestId('no-results-hosts')).toBeOnTheScreen();
    expect(screen.queryByText('Episode 2')).toBeNull();
  });

  it('opens a host and an episode in the stack of the tab it sits in', async () => {
    const host = { author_id: 7, author_slug: 'ann-lee', author_name: 'Ann Lee' };
    const show = { show_id: 3, title: 'Morning Calm', author_id: 7, author_name: 'Ann Lee' };
    kit.service.on(GLOBAL, { author: [host], show: [show], episode: [{ episode_id: 11, title: 'Deep Rest' }] });
    // A tab other than Browse is used, so that a link switching to the Browse tab instead of
    // staying in this stack would show up in the route names.
    const { stack } = await openResults({ tab: 'Favorites' });
    fireEvent.press(screen.getByTestId('host-tile-picture-7'));
    expect(stack.routeNames()).toEqual(['SearchResults', 'HostDetail']);
    expect(stack.params()).toEqual({ authorSlug: 'ann-lee', authorName: 'Ann Lee' });
    act(() => stack.navigation.goBack());
    // Waits for the results to be back after leaving the host's page; the tabs then lead to the
    // episode row.
    fireEvent.press(await screen.findByTestId('result-section-episodes'));
    fireEvent.press(screen.getByTestId('episode-row-11'));
    expect(stack.routeNames()).toEqual(['SearchResults', 'EpisodeDetail']);
    expect(stack.params()).toMatchObject({ episode: { episode_id: 11 } });
  });

  it.each([
    ['spaces only', '   '],
    ['500 characters', 'a'.repeat(500)],
    ['quotes', `"calm" 'mind'`],
    ['a percent sign', '100% calm'],
    ['spaces and an ampersand', 'rest & sleep'],
    ['emoji', 'calm 🌙✨'],
    ['right-to-left text', 'שלום עולם'],
    ['a plus and a hash', 'c++ #1 ?q=x'],
  ])('sends a term of %s whole, encoded once, and shows what comes back', async (_name, term) => {
    // An answer without any of the three lists counts as nothing found, not as a failure, so the
    // empty hosts panel is expected below.
    kit.service.on(GLOBAL, {});
    await openResults({ term });
    const [request] = kit.service.requestsTo(GLOBAL);
    expect(request!.query.get('q')).toBe(term);
    // The query getter decodes, so the raw address is compared too. Encoding twice would turn
    // "100% calm" into "100%2525%2520calm" instead of "100%25%20calm". The split is safe even for
    // the term that contains "?q=", because those characters are encoded inside the value.
    expect(request!.url.split('?q=')[1]).toBe(encodeURIComponent(term));
    expect(screen.getByTestId('no-results-hosts')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: term })).toBeOnTheScreen();
  });

  it.each([
    ['an error record', (s: FakeService) => s.on(GLOBAL, { error: 'Bad request', statusCode: 400 })],
    ['a section that is not a list', (s: FakeService) => s.on(GLOBAL, { author: 'none' })],
    ['an answer that is not JSON', (s: FakeService) => s.notJson(GLOBAL)],
    ['a failed request', (s: FakeService) => s.fail(GLOBAL)],
  ])('shows the failure panel, never "nothing found", and logs its tag for %s', async (_name, arrange) => {
    arrange(kit.service);
    await openResults();
    expect(screen.getByText('The search results could not be loaded')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.queryByText("Sorry, we couldn't find anything")).toBeNull();
    // One failure gives one line with this tag, whichever way the request failed.
    expect(logs.filter((line) => line.startsWith('getSearchResults'))).toHaveLength(1);
    // The term searched for here is the default "calm"; what a listener typed must not end up in
    // the log.
    expect(logs.join('\n')).not.toContain('calm');
  });

  it('leaves out null entries of a section instead of breaking', async () => {
    // Each list holds a null, and the counts expected below are those of the real records: 1, 0
    // and 1.
    kit.service.on(GLOBAL, {
      author: [null, { author_id: 1, author_name: 'Real Host' }],
      show: [null],
      episode: [null, ...episodes(1)],
    });
    await openResults();
    expect(screen.getByText('HOSTS (1)')).toBeOnTheScreen();
    expect(screen.getByText('SHOWS (0)')).toBeOnTheScreen();
    expect(screen.getByText('EPISODES (1)')).toBeOnTheScreen();
  });

  it('drops the answer for an earlier term once another term is shown', async () => {
    const held = kit.service.hold(GLOBAL);
    const { stack } = await openResults({ term: 'first' });
    // Changing the route's parameter gives the inner component a new key, so it is mounted afresh
    // and asks again, while the first request is still out.
    act(() => stack.navigation.setParams({ searchTerm: 'second' } as never));
    await settle();
    // Both requests must be waiting before an answer is released; otherwise there would be no late
    // answer to drop.
    expect(held.count()).toBe(2);
    held.release({ author: [{ author_id: 1, author_name: 'Old Host' }] });
    held.release({ author: [{ author_id: 2, author_name: 'New Host' }] });
    await settle();
    expect(screen.getByText('New Host')).toBeOnTheScreen();
    expect(screen.queryByText('Old Host')).toBeNull();
    expect(screen.getByText('HOSTS (1)')).toBeOnTheScreen();
  });
});

describe('episode pages', () => {
  // The columns are the size of the first answer, the sizes of the further pages, and whether the
  // button shows after each step. A full page of 10 suggests that more may follow; 9 is a short
  // page and ends the list.
  it.each([
    ['a first answer of 10 shows the button; a page of 9 hides it for good', 10, [9], [true, false]],
    ['a first answer of 9 never shows it', 9, [], [false]],
  ])('%s', async (_name, first, pages, shown) => {
    kit.service.on(GLOBAL, { author: [], show: [], episode: episodes(first) });
    const answers = [...pages];
    // Sizes are taken in turn, and an empty page follows when they run out. Ids from 100 keep the
    // further episodes apart from the first ones.
    kit.service.on(EPISODES, () => episodes(answers.shift() ?? 0, 100));
    await openResults();
    fireEvent.press(screen.getByTestId('result-section-episodes'));
    expect(!!screen.queryByTestId('search-load-more')).toBe(shown[0]);
    // Entry 0 was checked after the first answer, so entry i belongs to the i-th further page.
    for (let i = 1; i < shown.length; i += 1) {
      loadMore();
      await settle();
      expect(!!screen.queryByTestId('search-load-more')).toBe(shown[i]);
    }
    // The count covers everything loaded so far: 10 + 9 = 19 in the first case, 9 in the second.
    expect(screen.getByText(`EPISODES (${first + pages.reduce((a, b) => a + b, 0)})`)).toBeOnTheScreen();
  });

  it('asks for offset 30 after two further pages, the term encoded once, ten at a time', async () => {
    kit.service.on(GLOBAL, { author: [], show: [], episode: episodes(10) });
    // Each page starts at the offset asked for, so the rows run on without a gap: 10 to 19, 20 to
    // 29, 30 to 39.
    kit.service.on(EPISODES, (request: { query: URLSearchParams }) =>
      episodes(10, Number(request.query.get('offset'))),
    );
    await openResults({ term: 'rest & sleep' });
    fireEvent.press(screen.getByTestId('result-section-episodes'));
    for (let i = 0; i < 3; i += 1) {
      loadMore();
      await settle();
    }
    const asked = kit.service.requestsTo(EPISODES);
    // The first offset is the size of the first answer, and each full page moves it on by 10. The
    // third tap therefore asks for 30, which brings the total to 40.
    expect(asked.map((r) => r.query.get('offset'))).toEqual(['10', '20', '30']);
    expect(asked.every((r) => r.query.get('limit') === '10' && r.query.get('q') === 'rest & sleep')).toBe(true);
    expect(asked[0]!.url).toContain('?q=rest%20%26%20sleep&offset=10&limit=10');
    expect(screen.getByText('EPISODES (40)')).toBeOnTheScreen();
  });

  it('asks for one page when the button is tapped twice in a row', async () => {
    kit.service.on(GLOBAL, { author: [], show: [], episode: episodes(10) });
    const held = kit.service.hold(EPISODES);
    await openResults();
    fireEvent.press(screen.getByTestId('result-section-episodes'));
    const button = screen.getByTestId('search-load-more');
    // Both taps land before the screen redraws, as a fast double tap does.
    act(() => {
      // Inside one act there is no redraw between the taps, so both reach the same handler with
      // the same offset of 10. The loading state is not on screen yet; the ref set by the first
      // tap is what stops the second.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(held.count()).toBe(1);
    // The indicator has taken the button's place while the page is out.
    expect(screen.getAllByTestId('loading-indicator')).toHaveLength(1);
    held.release(episodes(10, 10));
    await settle();
    expect(screen.getByText('EPISODES (20)')).toBeOnTheScreen();
    expect(kit.service.requestsTo(EPISODES)).toHaveLength(1);
  });

  // A failure must leave the offset alone: moving it on would skip the ten episodes that never
  // arrived.
  it('shows a compact panel after a failed page, keeps the rows, and asks for the same offset again', async () => {
    kit.service.on(GLOBAL, { author: [], show: [], episode: episodes(10) });
    kit.service.on(EPISODES, { error: 'busy' });
    await openResults();
    fireEvent.press(screen.getByTestId('result-section-episodes'));
    loadMore();
    await settle();
    expect(logs.filter((line) => line.startsWith('search results get more eps err'))).toHaveLength(1);
    expect(screen.getByText('More episodes could not be loaded')).toBeOnTheScreen();
    // The panel replaces the button, so its retry is the one way to ask for the page.
    expect(screen.queryByTestId('search-load-more')).toBeNull();
    expect(screen.getByText('EPISODES (10)')).toBeOnTheScreen();
    // The retry gets a page of 4, which is short: the count becomes 14 and the button stays away.
    kit.service.on(EPISODES, episodes(4, 10));
    fireEvent.press(screen.getByTestId('search-more-failed-retry'));
    await settle();
    expect(kit.service.requestsTo(EPISODES).map((r) => r.query.get('offset'))).toEqual(['10', '10']);
    expect(screen.getByText('EPISODES (14)')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-load-more')).toBeNull();
  });
});

describe('browse our catalog of content.', () => {
  // Just hosts and shows in the Browse tab, without the menu flag, go to the landing screen within
  // the same stack. Episodes switch tabs even from Browse, and so does each section in the other
  // tabs listed. The last column holds either that route's name or "topGoTo" for the switch.
  it.each([
    ['hosts in the Browse tab', 'Browse', false, 'hosts', 'BrowseIndex'],
    ['shows in the Browse tab', 'Browse', false, 'shows', 'BrowseIndex'],
    ['episodes in the Browse tab', 'Browse', false, 'episodes', 'topGoTo'],
    ['hosts in the More tab', 'Menu', true, 'hosts', 'topGoTo'],
    ['shows in the More tab', 'Menu', true, 'shows', 'topGoTo'],
    ['hosts in the Home tab', 'Home', false, 'hosts', 'topGoTo'],
    ['shows in the Favorites tab', 'Favorites', false, 'shows', 'topGoTo'],
  ] as const)('of %s', async (_name, tab, isMenuTab, section, expected) => {
    // With all three lists empty, any section chosen shows its own panel and link.
    kit.service.on(GLOBAL, { author: [], show: [], episode: [] });
    const { stack, screenProps } = await openResults({ tab, isMenuTab });
    fireEvent.press(screen.getByTestId(`result-section-${section}`));
    fireEvent.press(screen.getByTestId(`no-results-${section}-browse`));
    if (expected === 'BrowseIndex') {
      expect(stack.routeNames().at(-1)).toBe('BrowseIndex');
      // Each branch also rules out the other way: no tab switch here, and no new route in the
      // stack below.
      expect(screenProps.topGoTo).not.toHaveBeenCalled();
    } else {
      expect(screenProps.topGoTo).toHaveBeenCalledWith('Browse', {}, true);
      expect(stack.routeNames()).toEqual(['SearchResults']);
    }
  });
});
