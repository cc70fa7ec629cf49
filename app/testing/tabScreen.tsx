/** Draws one landing screen of a tab as its stack shows it, with the tab's bundle, for component tests. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { TabName } from '@/navigation/paramLists';
import {
  sharedBundle,
  tabBundle,
  TabScreenPropsProvider,
  type AnyTabBundle,
  type ScreenProps,
} from '@/navigation/screenProps';

const Stack = createNativeStackNavigator();

/** Stands in for the episode page, showing the title of the record it was opened with. */
function EpisodeDetailStandIn({ route }: { route: { params?: { episode?: { episode_title?: string } } } }) {
  return <Text testID="episode-detail">{route.params?.episode?.episode_title ?? ''}</Text>;
}

/** The root's bundle with recorded mocks for what a test does not set. */
export function tabProps(overrides: Partial<ScreenProps> = {}): ScreenProps {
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
    topGoTo: jest.fn(),
    subGoTo: jest.fn(),
    goHome: {},
    timezoneOfReturnedData: 'America/Los_Angeles',
    updateFavorites: jest.fn(async () => undefined),
    updateUserData: jest.fn(async () => undefined),
    userData: { email: 'ann@example.test', access_token: 'tok-ann' },
    ...overrides,
  };
}

/** Renders `component` as the first screen of the tab's stack, which also holds a stand-in episode page. */
export function renderTabScreen(tab: TabName, name: string, component: ComponentType, props: ScreenProps) {
  const routeTo = jest.fn();
  const tree = (all: ScreenProps) => {
    const bundle = tabBundle(tab, all, routeTo) as AnyTabBundle;
    return (
      <TabScreenPropsProvider value={{ bundle, shared: sharedBundle(bundle, routeTo) }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={component} />
            <Stack.Screen name="EpisodeDetail" component={EpisodeDetailStandIn as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </TabScreenPropsProvider>
    );
  };
  const result = render(tree(props));
  return { ...result, rerenderWith: (all: ScreenProps) => result.rerender(tree(all)) };
}
