/*
 * Drives the real tab navigator and the stack helpers, then reads the outcome from the navigation
 * state instead of from the helpers' return values. The first group renders MainTabs and moves
 * with tab presses and topGoTo. The next two check navigateTo and pushTo, first by the actions a
 * fake stack records, then by the routes a real native stack ends up with; the last feeds
 * hand-built states to the functions that read the active route. The navigator and goHome live at
 * module level and are shared by the tests, so goHome is emptied before each one, and tests that
 * render MainTabs let its screens finish loading before they end.
 */
import { createNavigationContainerRef, NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { MainTabs } from '@/navigation/MainTabs';
import type {
  AllStackParams,
  BrowseStackParams,
  CommonScreenProps,
  StackNavigation,
  TabName,
  TabStackParams,
  TabStackScreenProps,
} from '@/navigation/paramLists';
import { getCurrentRouteName, goHome, mainNavigationChange, navigator, topGoTo } from '@/navigation/rootNavigation';
import { TAB_NAMES } from '@/navigation/routes';
import type { ScreenProps } from '@/navigation/screenProps';
import { navigateTo, pushTo } from '@/navigation/stackNavigation';
import { pageFocus } from '@/platform/dialogs/pageFocus';
import { AppUtils } from '@/service/AppUtils';
import { flushPromises } from '@/testing/fakeService';
import { mockScreenProps } from '@/testing/tabStack';

/**
 * Hands the screens the same topGoTo and goHome that the tests import, so a flag set by either
 * side is seen by the other.
 */
function screenProps(): ScreenProps {
  return mockScreenProps({ topGoTo, goHome, userData: { email: 'a@b.test' } });
}

/**
 * Gives the innermost screen, not the tab that holds it: with the Browse tab open on a host this
 * is 'HostDetail', not 'BrowseTab'.
 */
function currentRoute(): string | null {
  return getCurrentRouteName(navigator.getRootState());
}

/** Opens screens of a tab's stack one after the other, as the tab's own links would. */
function goDeeper<T extends TabName>(tab: T, ...screens: (keyof TabStackParams[T] & string)[]) {
  // Each move has its own act(), so the state of one is applied before the next is sent. The cast
  // lets a screen open by name alone, without the params its type may ask for.
  for (const name of screens) act(() => topGoTo(tab, { screen: name } as never));
}

/** Lets the screens the test opened finish loading, so that none draws again after the test. */
const settle = () => act(() => flushPromises());

/** The stack of a tab as the tab navigator holds it. */
function stackOf(tab: TabName) {
  // The root routes carry the tab name with "Tab" added, so 'Browse' is looked up as 'BrowseTab'.
  // The result is undefined while that tab has no state of its own.
  return navigator.getRootState()?.routes.find((route) => route.name === `${tab}Tab`)?.state;
}

beforeEach(() => {
  // The keys are deleted one by one because the imported object itself is shared; a new object
  // would leave other holders with the old flags.
  for (const key of Object.keys(goHome)) delete goHome[key as keyof typeof goHome];
});

describe('the five tabs', () => {
  it('shows the tabs in order with their labels, More for the menu', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    // These are the test ID endings, not the labels: the last tab is found as 'tab-Menu' but
    // labelled 'More'.
    const names = ['Home', 'Schedule', 'Browse', 'Favorites', 'Menu'];
    // One wait at a time: waits side by side would each advance the clock in overlapping act() scopes.
    await screen.findByTestId('tab-Home');
    const tabs = names.map((name) => screen.getByTestId(`tab-${name}`));
    expect(tabs.map((tab: { props: { accessibilityLabel?: string } }) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Schedule',
      'Browse',
      'Favorites',
      'More',
    ]);
    expect(currentRoute()).toBe('Home');
    await settle();
  });

  it('asks for the focus on the new page at each change of page, from the first one on, and not otherwise', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Browse'));
    // The count is absolute, so it must stand at 0 when the test starts, and drawing the first
    // Home page must not add to it.
    expect(pageFocus.moves).toBe(1);
    goDeeper('Browse', 'HostListing', 'HostDetail');
    expect(pageFocus.moves).toBe(3);
    // The tab shown, pressed on a page that is not its first, goes back: a new page again.
    fireEvent.press(screen.getByTestId('tab-Browse'));
    // Going from HostDetail back to BrowseIndex drops two screens but is one change of page, so 3
    // becomes 4 and not 5.
    expect(pageFocus.moves).toBe(4);
    // Pressed on its first page, nothing changes.
    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(pageFocus.moves).toBe(4);
    await settle();
  });

  it('takes the active tab back to its first screen when pressed, and keeps other tabs where they were', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Browse'));
    goDeeper('Browse', 'HostListing', 'HostDetail');
    expect(currentRoute()).toBe('HostDetail');

    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(currentRoute()).toBe('Home');
    // This press comes from Home, so it only switches tabs and the Browse stack keeps its depth.
    // The press after it finds Browse already active, and that is what takes the stack back.
    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(currentRoute()).toBe('HostDetail');

    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(currentRoute()).toBe('BrowseIndex');
    // The flag was deleted before the test, so false (not undefined) shows that it was written
    // during the test and then cleared.
    expect(goHome.Browse).toBe(false);

    // Pressed again on its first screen: it stays, and the flag does not linger.
    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(currentRoute()).toBe('BrowseIndex');
    expect(goHome.Browse).toBe(false);
    // A flag left set could send this newly opened screen straight back to the index.
    goDeeper('Browse', 'ShowListing');
    expect(currentRoute()).toBe('ShowListing');
    await settle();
  });

  it('reaches the first schedule screen through topGoTo with the reset flag', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Schedule'));
    goDeeper('Schedule', 'EpisodeDetail');
    fireEvent.press(screen.getByTestId('tab-Home'));
    // The Schedule stack was left on EpisodeDetail and the empty params name no screen, so
    // arriving at ScheduleIndex depends on the third argument.
    act(() => topGoTo('Schedule', {}, true));
    expect(currentRoute()).toBe('ScheduleIndex');
    await settle();
  });

  it('names no screen after the tab it sits in, and the tab bar still answers to the tab names', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    // Every tab is opened once so that each has a stack state to look into below.
    for (const tab of TAB_NAMES) fireEvent.press(await screen.findByTestId(`tab-${tab}`));
    act(() => topGoTo('Home'));
    const tabRoutes = navigator.getRootState()?.routes ?? [];
    expect(tabRoutes.map((route) => route.name)).toEqual(TAB_NAMES.map((tab) => `${tab}Tab`));
    for (const tabRoute of tabRoutes) {
      // A tab without state gives an empty list, which fails the length check; otherwise the check
      // on names would pass with nothing compared.
      const names = tabRoute.state?.routes.map((route) => route.name) ?? [];
      expect(names.length).toBeGreaterThan(0);
      expect(names).not.toContain(tabRoute.name);
    }
    expect(currentRoute()).toBe('Home');
    await settle();
  });

  it('lets a favourites search result open a host', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Favorites'));
    goDeeper('Favorites', 'SearchResults', 'HostDetail');
    expect(currentRoute()).toBe('HostDetail');
    await settle();
  });
});

describe('navigateTo', () => {
  /** A stack that holds the given routes and records the actions sent to it. */
  function fakeStack(names: string[]) {
    const actions: NavigationAction[] = [];
    const stack = {
      getState: () => ({ routes: names.map((name, i) => ({ key: `${name}-${i}`, name })), index: names.length - 1 }),
      // Recording an action does not change the state, so every call in a test sees the same
      // routes, with the last one active.
      dispatch: (action: NavigationAction) => void actions.push(action),
    };
    // Only getState and dispatch are used; the type gives the checks of a real Browse stack.
    return { actions, navigation: stack as unknown as StackNavigation<AllStackParams> };
  }

  it('returns to an existing route and merges params, else adds one', () => {
    // EpisodeListing is already at index 1, so navigateTo returns to it with POP_TO. HostDetail is
    // absent and becomes a NAVIGATE. EpisodeDetail is on top already, yet pushTo still sends a
    // PUSH.
    const { actions, navigation } = fakeStack(['BrowseIndex', 'EpisodeListing', 'EpisodeDetail']);
    navigateTo(navigation, 'EpisodeListing', { topicSlug: 'b' });
    navigateTo(navigation, 'HostDetail', { authorSlug: 'x' });
    pushTo(navigation, 'EpisodeDetail', { episode: { episode_id: 2 } });
    expect(actions).toEqual([
      { type: 'POP_TO', payload: { name: 'EpisodeListing', params: { topicSlug: 'b' }, merge: true } },
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'HostDetail', params: { authorSlug: 'x' } }),
      }),
      { type: 'PUSH', payload: { name: 'EpisodeDetail', params: { episode: { episode_id: 2 } } } },
    ]);
  });

  it('keeps the routes of a stack in the order they were opened', async () => {
    render(<MainTabs screenProps={screenProps()} />);
    fireEvent.press(await screen.findByTestId('tab-Browse'));
    goDeeper('Browse', 'HostListing', 'HostDetail', 'EpisodeDetail');
    expect(stackOf('Browse')?.routes?.map((r) => r.name)).toEqual([
      'BrowseIndex',
      'HostListing',
      'HostDetail',
      'EpisodeDetail',
    ]);
    await settle();
  });
});

describe('navigateTo on a real native stack', () => {
  const Stack = createNativeStackNavigator<BrowseStackParams>();
  const episode = { episode_id: 3, episode_slug: 'three' };

  it('returns to the open listing with the new params merged into its own, without building it again', async () => {
    const container = createNavigationContainerRef<BrowseStackParams>();
    // The screens leave their navigation objects here as they draw, so the test can move from
    // outside as a screen would from inside.
    const seen: { index?: StackNavigation<BrowseStackParams>; detail?: StackNavigation<AllStackParams> } = {};
    let listingsBuilt = 0;

    function Index({ navigation }: TabStackScreenProps<'Browse', 'BrowseIndex'>) {
      seen.index = navigation;
      return <Text>index</Text>;
    }
    function Listing({ route }: CommonScreenProps<'EpisodeListing'>) {
      // With an empty dependency list the effect runs once per mount, so new params that only
      // redraw the listing do not raise the count.
      useEffect(() => {
        listingsBuilt += 1;
      }, []);
      // Prints all three params, so a kept, replaced or cleared value can be read from the text.
      return <Text>{`listing ${route.params?.topicSlug} ${route.params?.topicName} ${route.params?.authorId}`}</Text>;
    }
    function Detail({ navigation }: CommonScreenProps<'EpisodeDetail'>) {
      seen.detail = navigation as never;
      return <Text>detail</Text>;
    }

    render(
      <NavigationContainer ref={container}>
        <Stack.Navigator initialRouteName="BrowseIndex">
          <Stack.Screen name="BrowseIndex" component={Index} />
          <Stack.Screen name="EpisodeListing" component={Listing} />
          <Stack.Screen name="EpisodeDetail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('index');
    // seen.index is set by now, because the index text is on the screen.
    act(() => navigateTo(seen.index!, 'EpisodeListing', { topicSlug: 'jazz', topicName: 'Jazz', authorId: 4 }));
    await screen.findByText('listing jazz Jazz 4');
    // The listing sits at index 1, above BrowseIndex. A route that was removed and added again
    // would get another key.
    const listingKey = container.getRootState()?.routes[1]?.key;
    act(() => navigateTo(seen.index!, 'EpisodeDetail', { episode }));
    await screen.findByText('detail');

    // A topic link without a host: the host is passed as absent, so the merge cannot keep the old one.
    act(() => navigateTo(seen.detail!, 'EpisodeListing', { topicSlug: 'news', authorId: undefined }));
    // The merge replaces 'jazz' with 'news', keeps the topicName 'Jazz' that was not passed, and
    // overwrites authorId 4 because its key is present, though undefined.
    await screen.findByText('listing news Jazz undefined');
    const state = container.getRootState();
    if (!state) throw new Error('the stack has no state');
    // Returning to the listing also takes EpisodeDetail off the top.
    expect(state.routes.map((route) => route.name)).toEqual(['BrowseIndex', 'EpisodeListing']);
    expect(state.routes[1]?.key).toBe(listingKey);
    expect(listingsBuilt).toBe(1);

    // Another route of a name already on the stack is added only by a push.
    act(() => pushTo(seen.index!, 'EpisodeDetail', { episode }));
    act(() => pushTo(seen.index!, 'EpisodeDetail', { episode }));
    expect(container.getRootState()?.routes.map((route) => route.name)).toEqual([
      'BrowseIndex',
      'EpisodeListing',
      'EpisodeDetail',
      'EpisodeDetail',
    ]);
  });
});

describe('route names and screen views', () => {
  // Each level's index picks the active route: index 1 at the root is Browse, and index 1 inside
  // it is the given name.
  const state = (inner: string) => ({
    index: 1,
    routes: [
      { name: 'Home' },
      { name: 'Browse', state: { index: 1, routes: [{ name: 'BrowseIndex' }, { name: inner }] } },
    ],
  });

  it('finds the innermost active route', () => {
    expect(getCurrentRouteName(null)).toBeNull();
    expect(getCurrentRouteName(state('HostDetail') as never)).toBe('HostDetail');
  });

  it('reports a screen view only when the active route name changes', () => {
    const spy = jest.spyOn(AppUtils, 'sendAnalyticsScreen');
    // The two states are separate objects with the same active name, so the comparison has to go
    // by name and not by identity.
    mainNavigationChange(state('HostDetail') as never, state('HostDetail') as never);
    expect(spy).not.toHaveBeenCalled();
    mainNavigationChange(state('HostDetail') as never, state('ShowDetail') as never);
    expect(spy).toHaveBeenCalledWith('ShowDetail');
  });
});
