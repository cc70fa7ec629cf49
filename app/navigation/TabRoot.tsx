import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { ErrorBoundary } from '@/core/ErrorBoundary';
import { goHome, registerResetStep } from '@/core/rootNavigation';

import { tabEntry, TABS, type TabName } from './routes';
import { pickTabProps, TabScreenPropsProvider, type RouteTo, type ScreenProps } from './screenProps';
import { SCREENS } from './screenRegistry';
import { navigateTo, type StackMover } from './stackNavigation';

type StackNavigation = StackMover & {
  reset(state: { index: number; routes: { name: string }[] }): void;
};

const STACKS = Object.fromEntries(TABS.map((tab) => [tab.name, createNativeStackNavigator()])) as Record<
  TabName,
  ReturnType<typeof createNativeStackNavigator>
>;

/** Each tab's stack, as last seen by one of its screens. */
const stackNavigations = new Map<TabName, StackNavigation>();

/** Back to the tab's first screen when its flag asks for it; the flag is cleared either way. */
function resetStepOf(tab: TabName): () => void {
  return () => {
    if (goHome[tab] !== true) return;
    const navigation = stackNavigations.get(tab);
    const state = navigation?.getState();
    if (!navigation || !state) return;
    goHome[tab] = false;
    const { firstRoute } = tabEntry(tab);
    const onFirstScreen = (state.index ?? 0) === 0 && state.routes[0]?.name === firstRoute;
    if (!onFirstScreen) navigation.reset({ index: 0, routes: [{ name: firstRoute }] });
  };
}

const RESET_STEPS = Object.fromEntries(TABS.map((tab) => [tab.name, resetStepOf(tab.name)])) as Record<
  TabName,
  () => void
>;

const ROUTE_TO = Object.fromEntries(
  TABS.map((tab) => [
    tab.name,
    (name: string, params?: object) => {
      const navigation = stackNavigations.get(tab.name);
      if (navigation) navigateTo(navigation, name, params);
    },
  ]),
) as Record<TabName, RouteTo>;

/** One tab: its own stack, the props it hands down, and its return to the first screen. */
export function TabRoot({ tab, screenProps }: { tab: TabName; screenProps: ScreenProps }) {
  const entry = tabEntry(tab);
  const Stack = STACKS[tab];
  const resetStep = RESET_STEPS[tab];

  useEffect(() => registerResetStep(tab, resetStep), [tab, resetStep]);
  // The flag is also honoured each time new inputs reach the tab.
  useEffect(() => resetStep(), [screenProps, resetStep]);

  return (
    <TabScreenPropsProvider value={pickTabProps(tab, screenProps, ROUTE_TO[tab])}>
      <ErrorBoundary name={`${tab} tab`}>
        <Stack.Navigator
          initialRouteName={entry.firstRoute}
          screenListeners={({ navigation }: { navigation: unknown }) => ({
            focus: () => {
              stackNavigations.set(tab, navigation as StackNavigation);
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
      </ErrorBoundary>
    </TabScreenPropsProvider>
  );
}
