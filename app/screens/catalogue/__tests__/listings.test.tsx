/*
 * Checks the paged host and show listings, the Browse index and the pulsing placeholder against a
 * fake service. The listing tests set an answer, open the screen, press the load-more button and
 * then compare both what is drawn and the recorded queries. Held answers make it possible to look
 * at a screen while its request is still open. The Browse tests break one or both of its requests
 * and bring them back through a change of connectivity. Answers belong to a path, so a test that
 * needs a different second answer changes it between the two requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectivity } from '@/platform/device/connectivity';
import { BrowseIndexScreen } from '@/screens/catalogue/BrowseIndexScreen';
import { HostListingScreen } from '@/screens/catalogue/HostListingScreen';
import { HostPlaceholder, PULSE_MS } from '@/screens/catalogue/Placeholders';
import { ShowListingScreen } from '@/screens/catalogue/ShowListingScreen';
import { setUpCatalogueTests } from '@/testing/catalogueKit';
import { flushPromises } from '@/testing/fakeService';

const kit = setUpCatalogueTests();
const HOSTS = '/api/hosts/hosts.json';
const SHOWS = '/api/shows/shows.json';

/**
 * Numbers run on from `first`: `hosts(5, 9)` gives Host 9 to Host 13, which is the page that
 * follows `hosts(8)`.
 */
const hosts = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => ({
    author_id: first + i,
    author_slug: `h${first + i}`,
    author_name: `Host ${first + i}`,
  }));
const shows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ show_id: i + 1, title: `Show ${i + 1}`, author_id: 1 }));

describe('the host listing', () => {
  it('shows the placeholder until the first page, then pages with offsets 0, 8 and limit 8', async () => {
    // The request stays unanswered until `release`, which keeps the placeholder on screen long
    // enough to be checked.
    const held = kit.service.hold(HOSTS);
    await kit.open(HostListingScreen);
    expect(await screen.findByTestId('host-placeholder')).toBeTruthy();
    expect(screen.queryByText('Load More Hosts')).toBeNull();
    await act(async () => held.release(hosts(8)));
    expect(await screen.findByTestId('host-tile-8')).toBeTruthy();
    expect(screen.queryByTestId('host-placeholder')).toBeNull();

    kit.service.clear(HOSTS);
    // Five hosts are fewer than the limit of 8, so this page is the last one and the button must
    // go.
    kit.service.on(HOSTS, hosts(5, 9));
    fireEvent.press(screen.getByText('Load More Hosts'));
    expect(await screen.findByTestId('host-tile-13')).toBeTruthy();
    expect(screen.queryByText('Load More Hosts')).toBeNull();
    // Compared as lists of pairs, so the order of the query's members counts as well as their
    // values.
    expect(kit.service.requestsTo(HOSTS).map((r) => [...r.query.entries()])).toEqual([
      [
        ['all', '1'],
        ['limit', '8'],
        ['offset', '0'],
      ],
      [
        ['all', '1'],
        ['limit', '8'],
        ['offset', '8'],
      ],
    ]);
  });

  it('draws the records of a page and leaves out members that are not records', async () => {
    // Four members, of which `null` and 3 are dropped. The last has neither id nor slug and must
    // still be drawn by its name.
    kit.service.on(HOSTS, [null, 3, ...hosts(1, 5), { author_name: 'No slug or picture' }]);
    await kit.open(HostListingScreen);
    expect(await screen.findByTestId('host-tile-5')).toBeTruthy();
    expect(screen.getByText('No slug or picture')).toBeTruthy();
    expect(screen.queryByText('Load More Hosts')).toBeNull();
  });

  it('keeps the hosts of a failed further page, with a compact panel in place of the button', async () => {
    kit.service.on(HOSTS, hosts(8));
    await kit.open(HostListingScreen);
    const button = await screen.findByText('Load More Hosts');
    // Set after the first page has loaded, so the failure meets the request for the second page
    // and the eight hosts are already there to be kept.
    kit.service.fail(HOSTS);
    fireEvent.press(button);
    await act(async () => flushPromises());
    expect(screen.getByText('The hosts could not be loaded')).toBeTruthy();
    expect(screen.getByTestId('host-tile-8')).toBeTruthy();
    expect(screen.queryByText('Load More Hosts')).toBeNull();
    expect(kit.logs.some((line) => line.startsWith('getHosts'))).toBe(true);
  });

  it('changes nothing when the page arrives after the listing closed', async () => {
    const held = kit.service.hold(HOSTS);
    await kit.open(HostListingScreen);
    // The request must be on its way before the listing closes; otherwise there would be no late
    // answer to test.
    await waitFor(() => expect(held.count()).toBe(1));
    act(() => kit.navigation.goBack());
    await act(async () => held.release(hosts(8)));
    expect(screen.queryByTestId('host-tile-1')).toBeNull();
    expect(kit.current().name).toBe('Before');
  });
});

describe('the show listing', () => {
  it('asks with status, limit and offset in order and keeps the button after a page of exactly 8', async () => {
    // A full page of 8 cannot tell whether more follow, so the button stays. The empty second page
    // settles it and the button goes.
    const pages = [shows(8), []];
    kit.service.on(SHOWS, () => pages.shift());
    await kit.open(ShowListingScreen);
    fireEvent.press(await screen.findByText('Load More Shows'));
    await waitFor(() => expect(kit.service.requestsTo(SHOWS)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Load More Shows')).toBeNull());
    // Names and order of the members are compared here, not their values.
    expect(kit.service.requestsTo(SHOWS).map((r) => [...r.query.keys()])).toEqual([
      ['status', 'limit', 'offset'],
      ['status', 'limit', 'offset'],
    ]);
    expect(screen.getByText('Show 8')).toBeTruthy();
  });
});

describe('the Browse index', () => {
  it('asks for featured hosts and topics at once and opens the listings and a topic', async () => {
    kit.service.on('/api/hosts/featured_hosts.json', [
      { id: 1, slug: 'dana', name: 'Dana', author_id: 4, topicInfo: [] },
    ]);
    kit.service.on('/api/topics/topics.json', [{ id: 3, slug: 'health', topic: 'Health' }]);
    await kit.open(BrowseIndexScreen);
    expect(await screen.findByTestId('host-strip-card-1')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('topic-tile-health'));
    // `toEqual` treats a member that is `undefined` like one that is absent, so `topicId` and
    // `authorId` may be either.
    expect(kit.current()).toEqual({
      name: 'EpisodeListing',
      params: { topicSlug: 'health', topicName: 'Health', topicId: undefined, authorId: undefined, showAuthor: true },
    });
    act(() => kit.navigation.goBack());
    fireEvent.press(screen.getByTestId('link-find-a-host'));
    expect(kit.current().name).toBe('HostListing');
  });

  // Inside this block `HOSTS` means the featured hosts and hides the listing's path of the same
  // name above.
  const HOSTS = '/api/hosts/featured_hosts.json';
  const TOPICS = '/api/topics/topics.json';
  const GOOD: Record<string, unknown> = {
    [HOSTS]: [{ id: 1, slug: 'dana', name: 'Dana', author_id: 4, topicInfo: [] }],
    [TOPICS]: [{ id: 3, slug: 'health', topic: 'Health' }],
  };
  // A row gives the case's name, the paths that fail, the panel's text and the log tags expected.
  // When both fail, one shared message replaces the two separate ones.
  it.each([
    ['both fail', [HOSTS, TOPICS], 'Browse could not be loaded', ['get featured hosts', 'get topics browse index']],
    ['the featured hosts fail', [HOSTS], 'The featured hosts could not be loaded', ['get featured hosts']],
    ['the topics fail', [TOPICS], 'The topics could not be loaded', ['get topics browse index']],
  ])(
    'when %s: the failure panel in place of what is missing, asked again on Try Again and on reconnection',
    async (_case, failing, message, tags) => {
      for (const path of [HOSTS, TOPICS]) {
        if (failing.includes(path)) kit.service.on(path, { error: 'Internal Server Error', statusCode: 500 });
        else kit.service.on(path, GOOD[path]);
      }
      await kit.open(BrowseIndexScreen);
      expect(await screen.findByText(message)).toBeTruthy();
      // One panel even when both requests failed, so a single press has to ask for all that is
      // missing.
      expect(screen.getAllByText('Try Again')).toHaveLength(1);
      // Cuts a line such as "get topics browse index err …" down to its tag. `arrayContaining`
      // accepts other lines and any order.
      expect(kit.logs.map((line) => line.split(' err')[0])).toEqual(expect.arrayContaining(tags));
      // What did load stays; the listing links are always there.
      expect(screen.queryByTestId('host-strip-card-1') !== null).toBe(!failing.includes(HOSTS));
      expect(screen.queryByTestId('topic-tile-health') !== null).toBe(!failing.includes(TOPICS));
      expect(screen.getByTestId('link-find-a-host')).toBeTruthy();

      // Offline, then back: asked again by itself.
      for (const path of failing) {
        // The retry is made to fail as well, so the panel is still up when the connection returns.
        kit.service.clear(path);
        kit.service.fail(path);
      }
      fireEvent.press(screen.getByText('Try Again'));
      expect(await screen.findByText(message)).toBeTruthy();
      for (const path of failing) {
        kit.service.clear(path);
        kit.service.on(path, GOOD[path]);
      }
      // Goes offline first, so that the second event is a real return of the connection. Nothing
      // is pressed after it: the content has to come from the screen asking by itself.
      act(() => connectivity.emit({ isConnected: false, type: 'none' }));
      act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
      expect(await screen.findByTestId('host-strip-card-1')).toBeTruthy();
      expect(await screen.findByTestId('topic-tile-health')).toBeTruthy();
      expect(screen.queryByText(message)).toBeNull();
    },
  );
});

describe('the placeholder', () => {
  it('starts a fade every 500 ms while shown and stops when it closes', () => {
    // Fake timers go in before the spies, so the spies wrap the fake functions and no real
    // interval is left running.
    jest.useFakeTimers();
    try {
      const setInterval = jest.spyOn(global, 'setInterval');
      const clearInterval = jest.spyOn(global, 'clearInterval');
      const { unmount } = require('@testing-library/react-native').render(<HostPlaceholder />);
      // Found by its delay, since other code may start intervals too.
      const call = setInterval.mock.calls.find((args) => args[1] === PULSE_MS);
      expect(call).toBeTruthy();
      // A mock keeps calls and results at the same index, which leads from the call to the id it
      // returned. Closing must clear exactly that id.
      const id = setInterval.mock.results[setInterval.mock.calls.indexOf(call!)]!.value;
      unmount();
      expect(clearInterval).toHaveBeenCalledWith(id);
    } finally {
      // Done in `finally`, so a failed check does not leave later tests with a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});
