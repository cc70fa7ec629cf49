/**
 * A tab's stack for screen tests: the tab's routes, chosen screens real and the rest placeholders;
 * renderTabScreen opens one landing screen of a tab in it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { TabName, TabStackParams } from '@/navigation/paramLists';
import {
  sharedBundle,
  tabBundle,
  TabScreenPropsProvider,
  type AnyTabBundle,
  type RouteTo,
  type ScreenProps,
} from '@/navigation/screenProps';
import { moveTo, type StackMover } from '@/navigation/stackNavigation';

const SHARED = ['EpisodeListing', 'EpisodeDetail', 'ShowDetail', 'HostDetail', 'Search', 'SearchResults'] as const;
const LISTINGS = ['HostListing', 'ShowListing'] as const;

/** The routes of each tab's stack, its first route first. */
const TAB_ROUTES: { [T in TabName]: readonly (keyof TabStackParams[T] & string)[] } = {
  Home: ['Home', ...LISTINGS, ...SHARED],
  Schedule: ['ScheduleIndex', ...SHARED],
  Browse: ['BrowseIndex', ...LISTINGS, ...SHARED],
  Favorites: ['FavoritesIndex', ...SHARED],
  Menu: ['MenuIndex', 'About', 'Support', 'Queue', 'ListeningHistory', 'Downloads', ...LISTINGS, ...SHARED],
};

export type RouteName = (typeof TAB_ROUTES)[TabName][number];

/** The whole bundle of root props, every operation a mock; override what a test looks at. */
export function mockScreenProps(overrides: Partial<ScreenProps> = {}): ScreenProps {
  return {
    currentlyPlayingEpisode: null,
    favoriteEpisodesIds: [],
    isPaused: true,
    logout: jest.fn(async () => undefined),
    setAudioSource: jest.fn(),
    setLoginState: jest.fn(),
    setShowInfo: jest.fn(),
    togglePlayPause: jest.fn(async () => undefined),
    togglePlayerView: jest.fn(),
    toggleLivePlayer: jest.fn(),
    topGoTo: jest.fn() as ScreenProps['topGoTo'],
    subGoTo: jest.fn(),
    goHome: {},
    timezoneOfReturnedData: '',
    updateFavorites: jest.fn(async () => undefined),
    updateUserData: jest.fn(async () => undefined),
    userData: { email: 'ann@example.test', access_token: 'tok-ann' },
    ...overrides,
  };
}

function placeholder(name: string): ComponentType {
  function Placeholder({ route }: { route: { params?: object } }) {
    return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  }
  return Placeholder as ComponentType;
}

export type StackRef = ReturnType<typeof createNavigationContainerRef>;

export interface TabStack {
  navigation: StackRef;
  /** Route names of the stack, bottom first. */
  routeNames(): string[];
  params(): object | undefined;
  /** Draws the stack again with new root props (the reloaded favourite ids, say). */
  rerenderWith(screenProps: ScreenProps): void;
  unmount(): void;
}

/**
 * Draws `tab`'s stack with `screens` as the real screens of their routes (every other route a
 * placeholder that shows its name and params), opened on `initial` with `params`.
 */
export function renderTabStack(options: {
  tab: TabName;
  screens: Partial<Record<RouteName, ComponentType>>;
  initial: RouteName;
  params?: object;
  screenProps?: ScreenProps;
}): TabStack {
  const { tab, screens, initial, params, screenProps = mockScreenProps() } = options;
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef();
  // The tab's routeTo: the app's navigate inside this stack.
  const routeTo = ((name: string, params?: object) =>
    moveTo(navigation as unknown as StackMover, name, params)) as RouteTo<TabStackParams[TabName]>;
  // Made once, so that a redraw keeps every screen mounted.
  const components = TAB_ROUTES[tab].map((name) => ({ name, component: screens[name] ?? placeholder(name) }));
  const tree = (all: ScreenProps) => {
    const bundle = tabBundle(tab, all, routeTo) as AnyTabBundle;
    return (
      <TabScreenPropsProvider value={{ bundle, shared: sharedBundle(bundle, routeTo) }}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
            {components.map(({ name, component }) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={name === initial ? params : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </TabScreenPropsProvider>
    );
  };
  const view = render(tree(screenProps));
  return {
    navigation,
    rerenderWith: (all: ScreenProps) => view.rerender(tree(all)),
    unmount: () => view.unmount(),
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    params: () => (navigation.getCurrentRoute() as { params?: object } | undefined)?.params,
  };
}

/** Stands in for the episode page, showing the title of the record it was opened with. */
function EpisodeDetailStandIn({ route }: { route: { params?: { episode?: { episode_title?: string } } } }) {
  return <Text testID="episode-detail">{route.params?.episode?.episode_title ?? ''}</Text>;
}

/** The root's bundle with recorded mocks for what a test does not set, in the service's time zone. */
export function tabProps(overrides: Partial<ScreenProps> = {}): ScreenProps {
  return mockScreenProps({ timezoneOfReturnedData: 'America/Los_Angeles', ...overrides });
}

/**
 * Renders `component` as the first screen of the tab's stack; the episode page is a stand-in that
 * shows the title of the record it was opened with, every other route a placeholder.
 */
export function renderTabScreen(tab: TabName, name: RouteName, component: ComponentType, props: ScreenProps): TabStack {
  return renderTabStack({
    tab,
    screens: { [name]: component, EpisodeDetail: EpisodeDetailStandIn as ComponentType },
    initial: name,
    screenProps: props,
  });
}
