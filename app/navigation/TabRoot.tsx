import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { goHome, registerResetStep } from '@/core/rootNavigation';

import { tabEntry, TABS, type TabName } from './routes';
import { SCREENS } from './screenRegistry';
import { pickTabProps, TabScreenPropsProvider, type ScreenProps } from './screenProps';
import { navigateTo, type StackMover } from './stackNavigation';

type StackNavigation = StackMover & {
  reset(state: { index: number; routes: { name: string }[] }): void;
};

const STACKS = Object.fromEntries(TABS.map((tab) => [tab.name, createNativeStackNavigator()])) as Record<
  TabName,
  ReturnType<typeof createNativeStackNavigator>
>;

/** One tab: its own stack, the props it hands down, and its return to the first screen. */
export function TabRoot({ tab, screenProps }: { tab: TabName; screenProps: ScreenProps }) {
  const entry = tabEntry(tab);
  const Stack = STACKS[tab];
  const stack = useRef<StackNavigation | null>(null);

  // Asked by a press on the active tab or by topGoTo: back to the first screen, once.
  const resetStep = useRef(() => {
    if (goHome[tab] !== true) return;
    const navigation = stack.current;
    const state = navigation?.getState();
    if (!navigation || !state) return;
    goHome[tab] = false;
    const onFirstScreen = (state.index ?? 0) === 0 && state.routes[0]?.name === entry.firstRoute;
    if (!onFirstScreen) {
      navigation.reset({ index: 0, routes: [{ name: entry.firstRoute }] });
    }
  }).current;

  useEffect(() => registerResetStep(tab, resetStep), [tab, resetStep]);
  // The flag is also honoured each time new inputs reach the tab.
  useEffect(() => resetStep(), [screenProps, resetStep]);

  const routeTo = useRef((name: string, params?: object) => {
    if (stack.current) navigateTo(stack.current, name, params);
  }).current;

  return (
    <TabScreenPropsProvider value={pickTabProps(tab, screenProps, routeTo)}>
      <Stack.Navigator
        initialRouteName={entry.firstRoute}
        screenListeners={({ navigation }: { navigation: unknown }) => ({
          focus: () => {
            stack.current = navigation as unknown as StackNavigation;
          },
        })}
        screenOptions={{ headerTintColor: '#17649D', headerTitleStyle: { fontFamily: 'Lato-Light' } }}
      >
        {entry.routes.map((route) => {
          const screen = SCREENS[route.name];
          return (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={screen.component}
              options={screen.title === null ? { headerShown: false } : { title: screen.title }}
            />
          );
        })}
      </Stack.Navigator>
    </TabScreenPropsProvider>
  );
}
