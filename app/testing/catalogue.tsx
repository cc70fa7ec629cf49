/** What the catalogue pages' tests share: a tab's screen props and a stack that opens one page. */
import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { CommonNavigatorParams } from '@/navigation/paramLists';
import {
  TabScreenPropsProvider,
  type AnyTabBundle,
  type RouteTo,
  type SharedBundle,
  type TabScreenPropsValue,
} from '@/navigation/screenProps';

/** What a catalogue screen receives from the tab it sits in; tests may leave `routeTo` out. */
export type TabScreenProps = Omit<SharedBundle, 'routeTo'> & { routeTo?: RouteTo<CommonNavigatorParams> };

/** The context value of a tab (the Browse tab's) holding these members. */
export function tabPropsValue(props: TabScreenProps): TabScreenPropsValue {
  const shared = { routeTo: jest.fn(), ...props } as SharedBundle;
  const bundle = { setShowInfo: jest.fn(), togglePlayPause: jest.fn(), ...shared, tab: 'Browse' } as AnyTabBundle;
  return { bundle, shared };
}

export function tabProps(overrides: Partial<TabScreenProps> = {}): TabScreenProps {
  return {
    favoriteEpisodesIds: [],
    setAudioSource: jest.fn(),
    topGoTo: jest.fn(),
    updateFavorites: jest.fn(async () => undefined),
    userData: { email: 'listener@example.test', access_token: 'tok-abc', timezone: 'America/Chicago' },
    ...overrides,
  };
}

const Stack = createNativeStackNavigator();

function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`placeholder ${name}`}</Text>;
  };
}

const OTHER_ROUTES = ['EpisodeListing', 'EpisodeDetail', 'ShowDetail', 'HostDetail'];

export interface OpenedPage {
  navigation: ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;
  /** The routes of the stack now, top last. */
  routes(): NavigationState['routes'];
  /** Hands the stack new screen props, as the tab does when the root state changes. */
  setProps(props: TabScreenProps): void;
  /** Opens the route with the app's navigate rule (back to an open route of that name, params merged). */
  navigate(name: string, params: object): void;
}

/**
 * Draws a stack with a placeholder at its root and the page on top, as a tab would hold it; the
 * other catalogue routes are placeholders that show where a control led.
 */
export async function openPage(
  name: string,
  component: ComponentType<object>,
  params: object,
  props: TabScreenProps = tabProps(),
): Promise<OpenedPage> {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const tree = (value: TabScreenProps) => (
    <TabScreenPropsProvider value={tabPropsValue(value)}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={placeholder('Root')} />
          <Stack.Screen name={name} component={component} />
          {OTHER_ROUTES.filter((route) => route !== name).map((route) => (
            <Stack.Screen key={route} name={route} component={placeholder(route)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </TabScreenPropsProvider>
  );
  render(tree(props));
  await screen.findByText('placeholder Root');
  act(() => navigation.navigate(name, params));
  const page: OpenedPage = {
    navigation,
    routes: () => navigation.getRootState()?.routes ?? [],
    setProps: (next) => screen.rerender(tree(next)),
    navigate(target, targetParams) {
      act(() => {
        const open = page.routes().some((route) => route.name === target);
        const nav = navigation as unknown as {
          dispatch(action: object): void;
          navigate(n: string, p: object): void;
        };
        if (open) nav.dispatch({ type: 'POP_TO', payload: { name: target, params: targetParams, merge: true } });
        else nav.navigate(target, targetParams);
      });
    },
  };
  return page;
}
