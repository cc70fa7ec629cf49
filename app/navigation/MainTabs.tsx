import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useIsTablet, useRootState } from '@/core/rootStore';
import { images } from '@/img';
import { navigator, onNavigatorReady, onNavigatorStateChange } from '@/navigation/rootNavigation';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { miniPlayerBarHeight } from '@/theme/layout';
import { tabBarHeight, tabLabelSize, tabLabelsBeside } from '@/theme/tabBar';

import { documentTitleOptions, mainLinking } from './linking';
import type { TabNavigatorParams } from './paramLists';
import { tabEntry, TABS } from './routes';
import type { ScreenProps } from './screenProps';
import { TabRoot } from './TabRoot';
import { pressTab } from './tabStacks';
import { restoreWantedAddress } from './wantedAddress';

const Tabs = createBottomTabNavigator<TabNavigatorParams>();

/** The tab bar, as the page's navigation landmark. */
function TabBarLandmark(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

/** The five tabs. Pressing the tab already shown takes it back to its first screen. */
export function MainTabs({ screenProps }: { screenProps: ScreenProps }) {
  // A page asked for before sign-in becomes the page's address before the container reads it.
  const [linking] = useState(() => {
    restoreWantedAddress();
    return mainLinking();
  });
  const isTablet = useIsTablet();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // The tab bar's own label sizes (beside the icon on a wide or landscape window, under it otherwise),
  // drawn larger where the reader asked the browser for larger text; the bar grows with them.
  const beside = tabLabelsBeside(windowWidth, windowHeight);
  const labelSize = tabLabelSize(beside);
  const isIphoneX = useRootState((s) => s.isIphoneX);
  // The mini player bar lies over the bottom of every tab while something is held: keep the screens' ends clear of it.
  const barRoom = screenProps.currentlyPlayingEpisode ? miniPlayerBarHeight(isTablet, windowHeight) : 0;
  return (
    <NavigationContainer
      ref={navigator}
      onReady={onNavigatorReady}
      onStateChange={onNavigatorStateChange}
      linking={linking}
      documentTitle={documentTitleOptions}
    >
      <Tabs.Navigator
        initialRouteName={tabEntry('Home').routeName}
        // In the browser a tab out of sight stays laid out (TabRoot hides it): taken out of the layout
        // (display: none), every picture of it would be measured again when it comes back.
        detachInactiveScreens={Platform.OS !== 'web'}
        // Drawn as a component of its own: the navigator calls `tabBar` as a plain function.
        tabBar={(props) => <TabBarLandmark {...props} />}
        screenOptions={{
          headerShown: false,
          sceneStyle: { paddingBottom: barRoom },
          tabBarStyle: { backgroundColor: colors.white, height: tabBarHeight(beside, isIphoneX) },
          tabBarLabelPosition: beside ? 'beside-icon' : 'below-icon',
          tabBarActiveTintColor: colors.darkBlue,
          tabBarInactiveTintColor: colors.darkGray,
          tabBarLabelStyle: [styles.label, { fontSize: labelSize }],
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.routeName}
            options={{
              title: tab.label,
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ focused }) => (
                <Image
                  source={focused ? images[`${tab.icon}_color`] : images[tab.icon]}
                  style={styles.icon}
                  accessibilityElementsHidden
                  aria-hidden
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
  label: { fontFamily: fontFamilies.regular },
});
