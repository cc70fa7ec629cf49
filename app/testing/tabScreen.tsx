/** Draws one screen of a tab as its stack shows it, with the tab's props, for component tests. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { TabScreenPropsProvider, type TabScreenProps } from '@/navigation/screenProps';

const Stack = createNativeStackNavigator();

/** Stands in for the episode page, showing the title of the record it was opened with. */
function EpisodeDetailStandIn({ route }: { route: { params?: { episode?: { episode_title?: string } } } }) {
  return <Text testID="episode-detail">{route.params?.episode?.episode_title ?? ''}</Text>;
}

/** Props a test does not care about: recorded mocks. */
export function tabProps(overrides: Partial<TabScreenProps> = {}): TabScreenProps {
  return {
    favoriteEpisodesIds: [],
    setAudioSource: jest.fn(),
    topGoTo: jest.fn(),
    updateFavorites: jest.fn(async () => undefined),
    userData: { email: 'ann@example.test', access_token: 'tok-ann' },
    ...overrides,
  };
}

/** Renders `component` as the first screen of a stack that also holds an episode page. */
export function renderTabScreen(name: string, component: ComponentType, props: TabScreenProps) {
  const tree = (value: TabScreenProps) => (
    <TabScreenPropsProvider value={value}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} />
          <Stack.Screen name="EpisodeDetail" component={EpisodeDetailStandIn as ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
    </TabScreenPropsProvider>
  );
  const result = render(tree(props));
  return { ...result, rerenderWith: (value: TabScreenProps) => result.rerender(tree(value)) };
}
