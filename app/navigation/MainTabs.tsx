import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { Image, StyleSheet } from 'react-native';

import { navigator, onNavigatorStateChange } from '@/core/rootNavigation';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { miniPlayerBarHeight } from '@/player/layout';
import { colors } from '@/theme/colors';

import type { TabNavigatorParams } from './paramLists';
import { tabEntry, TABS } from './routes';
import type { ScreenProps } from './screenProps';
import { TabRoot } from './TabRoot';
import { pressTab } from './tabStacks';

const Tabs = createBottomTabNavigator<TabNavigatorParams>();

/** The five tabs. Pressing the tab already shown takes it back to its first screen. */
export function MainTabs({ screenProps }: { screenProps: ScreenProps }) {
  const isTablet = useIsTablet();
  // The mini player bar lies over the bottom of every tab while something is held: keep the screens' ends clear of it.
  const barRoom = screenProps.currentlyPlayingEpisode ? miniPlayerBarHeight(isTablet) : 0;
  return (
    <NavigationContainer ref={navigator} onStateChange={onNavigatorStateChange}>
      <Tabs.Navigator
        initialRouteName={tabEntry('Home').routeName}
        screenOptions={{
          headerShown: false,
          sceneStyle: { paddingBottom: barRoom },
          tabBarStyle: { backgroundColor: colors.white },
          tabBarActiveTintColor: colors.darkBlue,
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.routeName}
            options={{
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ focused }) => (
                <Image
                  source={focused ? images[`${tab.icon}_color`] : images[tab.icon]}
                  style={styles.icon}
                  accessibilityElementsHidden
                />
              ),
            }}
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
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
});
