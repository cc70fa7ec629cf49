/** Draws one landing screen of a tab as its stack shows it, with the tab's bundle, for component tests. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { TabName } from '@/navigation/paramLists';
import type { ScreenProps } from '@/navigation/screenProps';

import { mockScreenProps, TabBundle } from './tabStack';

const Stack = createNativeStackNavigator();

/** Stands in for the episode page, showing the title of the record it was opened with. */
function EpisodeDetailStandIn({ route }: { route: { params?: { episode?: { episode_title?: string } } } }) {
  return <Text testID="episode-detail">{route.params?.episode?.episode_title ?? ''}</Text>;
}

/** The root's bundle with recorded mocks for what a test does not set, in the service's time zone. */
export function tabProps(overrides: Partial<ScreenProps> = {}): ScreenProps {
  return mockScreenProps({ timezoneOfReturnedData: 'America/Los_Angeles', ...overrides });
}

/** Renders `component` as the first screen of the tab's stack, which also holds a stand-in episode page. */
export function renderTabScreen(tab: TabName, name: string, component: ComponentType, props: ScreenProps) {
  const routeTo = jest.fn();
  const tree = (all: ScreenProps) => {
    return (
      <TabBundle tab={tab} screenProps={all} routeTo={routeTo}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={component} />
            <Stack.Screen name="EpisodeDetail" component={EpisodeDetailStandIn as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </TabBundle>
    );
  };
  const result = render(tree(props));
  return { ...result, rerenderWith: (all: ScreenProps) => result.rerender(tree(all)) };
}
