import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { navigator, onNavigatorReady, onNavigatorStateChange } from '@/navigation/rootNavigation';
import { miniPlayerBarHeight } from '@/theme/layout';

import { documentTitleOptions, mainLinking } from './linking';
import type { TabNavigatorParams } from './paramLists';
import { tabEntry, TABS } from './routes';
import type { ScreenProps } from './screenProps';
import { ShownTabProvider } from './shownTab';
import { TabBar } from './TabBar';
import { createTabNavigator } from './tabNavigator';
import { TabRoot } from './TabRoot';
import { pressTab } from './tabStacks';
import { restoreWantedAddress } from './wantedAddress';

const Tabs = createTabNavigator<TabNavigatorParams>();

/** The five tabs. Pressing the tab already shown takes it back to its first screen. */
export function MainTabs({ screenProps }: { screenProps: ScreenProps }) {
  // A page asked for before sign-in becomes the page's address before the container reads it.
  const [linking] = useState(() => {
    restoreWantedAddress();
    return mainLinking();
  });
  const isTablet = useIsTablet();
  const { height: windowHeight } = useWindowDimensions();
  // The mini player bar lies over the bottom of every tab while something is held: keep the screens' ends clear of it.
  const barRoom = screenProps.currentlyPlayingEpisode ? miniPlayerBarHeight(isTablet, windowHeight) : 0;
  return (
    <ShownTabProvider>
      <NavigationContainer
        ref={navigator}
        onReady={onNavigatorReady}
        onStateChange={onNavigatorStateChange}
        linking={linking}
        documentTitle={documentTitleOptions}
      >
        <Tabs.Navigator
          initialRouteName={tabEntry('Home').routeName}
          // Drawn as a component of its own: the navigator calls `tabBar` as a plain function.
          tabBar={(props) => <TabBar {...props} />}
          screenOptions={{ headerShown: false, sceneStyle: { paddingBottom: barRoom } }}
        >
          {TABS.map((tab) => (
            <Tabs.Screen
              key={tab.name}
              name={tab.routeName}
              options={{ title: tab.label }}
              listeners={({ navigation }) => ({
                tabPress: (event) => {
                  if (pressTab(tab.name, navigation.isFocused())) event.preventDefault();
                },
              })}
            >
              {() => <TabRoot tab={tab.name} screenProps={screenProps} />}
            </Tabs.Screen>
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </ShownTabProvider>
  );
}
