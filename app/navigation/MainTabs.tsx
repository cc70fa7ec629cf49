import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { Image } from 'react-native';

import { navigator, onNavigatorStateChange, runResetStep, subGoTo } from '@/core/rootNavigation';
import { images } from '@/img';

import { TABS } from './routes';
import type { ScreenProps } from './screenProps';
import { TabRoot } from './TabRoot';

const Tabs = createBottomTabNavigator();

/** The five tabs. Pressing the tab already shown takes it back to its first screen. */
export function MainTabs({ screenProps }: { screenProps: ScreenProps }) {
  return (
    <NavigationContainer ref={navigator} onStateChange={onNavigatorStateChange}>
      <Tabs.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false, tabBarStyle: { backgroundColor: 'white' }, tabBarActiveTintColor: '#17649D' }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ focused }) => (
                <Image
                  source={focused ? images[`${tab.icon}_color`] : images[tab.icon]}
                  style={{ width: 24, height: 24 }}
                  accessibilityElementsHidden
                />
              ),
            }}
            listeners={({ navigation }) => ({
              tabPress: (event) => {
                if (navigation.isFocused()) {
                  event.preventDefault();
                  subGoTo(tab.name, true);
                  runResetStep(tab.name);
                } else {
                  subGoTo(tab.name, false);
                }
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
