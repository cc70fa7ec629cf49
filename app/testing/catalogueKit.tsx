/** What the catalogue tests share: a stack to open a screen or card in, and the fake service. */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { TabScreenPropsProvider, type AnyTabBundle, type SharedBundle } from '@/navigation/screenProps';
import type { FakeService } from '@/testing/fakeService';
import { setUpTestKit } from '@/testing/testKit';

type TabScreenProps = SharedBundle;

/**
 * `screenProps` and `rerenderWith` are set by `open()`, so a test has to await `open()` before it
 * reads or calls them.
 */
export interface CatalogueKit {
  readonly service: FakeService;
  /**
   * The test kit's own array, emptied in place before each test, so this reference stays good from
   * one test to the next.
   */
  logs: string[];
  screenProps: TabScreenProps;
  navigation: ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;
  /** Opens `Under` on top of a placeholder first screen, with the given route params. */
  open(Under: ComponentType, params?: object, overrides?: Partial<TabScreenProps>): Promise<void>;
  /** The route shown now and its params. */
  current(): { name: string; params: Record<string, unknown> };
  /** Routes of the stack, bottom first. */
  routeNames(): string[];
  /** Draws again with changed screen props (the reloaded favourite ids, say). */
  rerenderWith(change: Partial<TabScreenProps>): void;
}

const Stack = createNativeStackNavigator();

/**
 * Reads its route through `useRoute`, so one component serves every target; after a card opens
 * `ShowDetail`, the test finds `probe-ShowDetail`. Params with an undefined value drop out of the
 * JSON text.
 */
function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function Before() {
  return <Text>before</Text>;
}

/** Routes the cards lead to; each shows its params. */
const TARGETS = ['EpisodeDetail', 'HostDetail', 'ShowDetail', 'Search', 'EpisodeListing', 'HostListing', 'ShowListing'];

/**
 * Call it at file or describe level, because `setUpTestKit` registers its hooks there. A logged
 * token such as `tok-listener` matches the forbidden pattern and fails the test afterwards.
 */
export function setUpCatalogueTests(): CatalogueKit {
  const base = setUpTestKit({ forbidden: /tok-[a-z]+/ });
  const kit = {
    // Stays a getter because the service is replaced for each test, and reading it during set-up,
    // before any test runs, would throw.
    get service() {
      return base.service;
    },
    logs: base.lines,
    navigation: createNavigationContainerRef<Record<string, object | undefined>>(),
    async open(Under: ComponentType, params?: object, overrides?: Partial<TabScreenProps>) {
      // Each `open()` starts from new mocks, so calls counted on an earlier screen don't carry
      // over; `overrides` is spread last and wins.
      kit.screenProps = {
        favoriteEpisodesIds: [],
        setAudioSource: jest.fn(),
        topGoTo: jest.fn(),
        updateFavorites: jest.fn(async () => undefined),
        userData: { access_token: 'tok-listener', email: 'a@b.test' },
        routeTo: jest.fn(),
        ...overrides,
      } as TabScreenProps;
      // Shared by the first draw and the redraws: the same component types in the same places keep
      // the stack's routes and the screens' state.
      const ui = (props: TabScreenProps) => (
        <TabScreenPropsProvider
          value={{ shared: props, bundle: { ...props, tab: 'Browse' } as unknown as AnyTabBundle }}
        >
          <NavigationContainer ref={kit.navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Before" component={Before} />
              <Stack.Screen name="Under" component={Under} />
              {TARGETS.map((name) => (
                <Stack.Screen key={name} name={name} component={Probe} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </TabScreenPropsProvider>
      );
      const view = render(ui(kit.screenProps));
      // Changes add up, since each merges into the current props: new favourite ids survive a
      // later change of `userData`.
      kit.rerenderWith = (change: Partial<TabScreenProps>) => {
        kit.screenProps = { ...kit.screenProps, ...change };
        view.rerender(ui(kit.screenProps));
      };
      // The navigator must be mounted before the ref can navigate. `Under` then lands on `Before`,
      // giving `['Before', 'Under']` and a way back.
      await screen.findByText('before');
      act(() => kit.navigation.navigate('Under', params));
    },
    current() {
      // Without a current route the result is an empty name and empty params, not an error.
      const route = kit.navigation.getCurrentRoute();
      return { name: route?.name ?? '', params: (route?.params ?? {}) as Record<string, unknown> };
    },
    routeNames() {
      return kit.navigation.getRootState()?.routes.map((route) => route.name) ?? [];
    },
  } as CatalogueKit;

  return kit;
}

/** Episodes numbered from `first`, as a topic page answers them. */
export function episodes(count: number, first = 1): Record<string, unknown>[] {
  // `episodes(3, 11)` gives ids 11, 12 and 13, so a second page need not repeat the first one's
  // ids.
  return Array.from({ length: count }, (_, i) => ({
    episode_id: first + i,
    episode_title: `Episode ${first + i}`,
    author_name: 'Dana Reyes',
    topic: 'Health',
    original_episode_start: '2026-03-02 10:00:00',
  }));
}
