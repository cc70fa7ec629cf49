/*
 * Renders the app's tabs and follows a press on a host tile through navigation, with the search
 * screen replaced by a single tile. Each test selects a tab, pushes the search results into it
 * with `topGoTo`, presses the tile and reads the outcome from the shared `navigator` state. A
 * plain press must open the host page on the stack of the same tab, while a click meant for the
 * browser must leave the app where it is.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainTabs } from '@/navigation/MainTabs';
import type { TabName } from '@/navigation/paramLists';
import { getCurrentRouteName, goHome, navigator, topGoTo } from '@/navigation/rootNavigation';
import { tabEntry } from '@/navigation/routes';
import type { ScreenProps } from '@/navigation/screenProps';
import { flushPromises } from '@/testing/fakeService';
import { mockScreenProps } from '@/testing/tabStack';
import { setUpTestKit } from '@/testing/testKit';

// The search results show host tiles in every tab; this stands in for them with one tile that
// opens through the routeTo the tab hands down.
jest.mock('@/screens/search/SearchResultsScreen', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads what it needs itself instead of
  // using names imported by the file.
  const { HostTile } = jest.requireActual('@/components/HostTile');
  const { useScreenProps } = jest.requireActual('@/navigation/screenProps');
  return {
    SearchResultsScreen: function SearchResultsScreen() {
      const { routeTo } = useScreenProps();
      return (
        <HostTile host={{ author_id: 41, author_slug: 'dana-reyes', author_name: 'Dana Reyes' }} routeTo={routeTo} />
      );
    },
  };
});

/**
 * Passes the real `topGoTo` and `goHome`, so navigation started from the screens changes the same
 * state the tests read.
 */
function screenProps(): ScreenProps {
  return mockScreenProps({ topGoTo, goHome, userData: { email: 'a@b.test' } });
}

const kit = setUpTestKit({ resetStore: false });
// These are the two lists the Browse index asks for; empty answers let it load without adding
// tiles of its own.
beforeEach(() => {
  kit.service.on('/api/hosts/featured_hosts.json', []);
  kit.service.on('/api/topics/topics.json', []);
});

describe('a host tile', () => {
  it.each<TabName>(['Home', 'Schedule', 'Browse', 'Favorites', 'Menu'])('opens its host in the %s tab', async (tab) => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId(`tab-${tab}`));
    // `as never` switches off type checking for this argument, so a renamed screen or param shows
    // up here as a failing test, not as a type error.
    act(() => topGoTo(tab, { screen: 'SearchResults', params: { searchTerm: 'dana' } } as never));
    const tile = await screen.findByTestId('host-tile-picture-41');
    // The tile carries the host page's address in this tab; a press still moves inside the app.
    const tabPath = tabEntry(tab).path.replace(/\/$/, '');
    // The trailing slash is cut so that a tab at `/` gives `/hosts/dana-reyes`, not
    // `//hosts/dana-reyes`. The space in the name is written as `%20`.
    expect(tile.props.href).toBe(`${tabPath}/hosts/dana-reyes?authorName=Dana%20Reyes`);
    fireEvent.press(tile);
    const root = navigator.getRootState();
    expect(getCurrentRouteName(root)).toBe('HostDetail');
    // The focused route's name alone would not tell which tab holds it. Looking in the tab's own
    // stack, such as `BrowseTab`, proves the page was opened there.
    const stack = root?.routes.find((route) => route.name === `${tab}Tab`)?.state;
    const top = stack?.routes[stack.routes.length - 1];
    expect(top).toMatchObject({ name: 'HostDetail', params: { authorSlug: 'dana-reyes', authorName: 'Dana Reyes' } });
    // The host page asks for the host; its answer is let in before the test ends.
    await act(() => flushPromises());
  });
});

describe('a page link', () => {
  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Cmd', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['the middle button', { button: 1 }],
  ])('leaves a click with %s to the browser and opens nothing in the app', async (_name, click) => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Browse'));
    act(() => topGoTo('Browse', { screen: 'SearchResults', params: { searchTerm: 'dana' } } as never));
    const preventDefault = jest.fn();
    // The click's fields are spread into the press event, which is where the tile can see a
    // modifier key or the middle button.
    fireEvent.press(await screen.findByTestId('host-tile-picture-41'), { ...click, preventDefault });
    expect(getCurrentRouteName(navigator.getRootState())).toBe('SearchResults');
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('keeps the page from following a plain click and opens the page in the app', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Browse'));
    act(() => topGoTo('Browse', { screen: 'SearchResults', params: { searchTerm: 'dana' } } as never));
    const preventDefault = jest.fn();
    fireEvent.press(await screen.findByTestId('host-tile-picture-41'), { button: 0, preventDefault });
    // Without this call the browser would also follow the tile's `href`, on top of the move inside
    // the app.
    expect(preventDefault).toHaveBeenCalled();
    expect(getCurrentRouteName(navigator.getRootState())).toBe('HostDetail');
  });
});
