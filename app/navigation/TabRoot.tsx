import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { Freeze } from 'react-freeze';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';

import type { CommonNavigatorParams, TabName, TabStackParams } from './paramLists';
import {
  sharedBundle,
  tabBundle,
  TabScreenPropsProvider,
  type AnyTabBundle,
  type RouteTo,
  type ScreenProps,
  type TabBundle,
  type TabScreenPropsValue,
} from './screenProps';
import { TAB_STACKS } from './stacks';
import { detachTabStack, moveInTab, runResetStep } from './tabStacks';

/** Each tab root's `routeTo`: a navigate inside the tab's own stack, to a route of that stack. */
const ROUTE_TO: { [T in TabName]: RouteTo<TabStackParams[T]> & RouteTo<CommonNavigatorParams> } = {
  Home: (routeName: string, params?: object) => moveInTab('Home', routeName, params),
  Schedule: (routeName: string, params?: object) => moveInTab('Schedule', routeName, params),
  Browse: (routeName: string, params?: object) => moveInTab('Browse', routeName, params),
  Favorites: (routeName: string, params?: object) => moveInTab('Favorites', routeName, params),
  Menu: (routeName: string, params?: object) => moveInTab('Menu', routeName, params),
};

/** Each tab's bundle, built from the root's. */
const BUNDLES: { [T in TabName]: (all: ScreenProps) => TabBundle<T> } = {
  Home: (all) => tabBundle('Home', all, ROUTE_TO.Home),
  Schedule: (all) => tabBundle('Schedule', all, ROUTE_TO.Schedule),
  Browse: (all) => tabBundle('Browse', all, ROUTE_TO.Browse),
  Favorites: (all) => tabBundle('Favorites', all, ROUTE_TO.Favorites),
  Menu: (all) => tabBundle('Menu', all, ROUTE_TO.Menu),
};

function propsOf(tab: TabName, all: ScreenProps): TabScreenPropsValue {
  const bundle: AnyTabBundle = BUNDLES[tab](all);
  return { bundle, shared: sharedBundle(bundle, ROUTE_TO[tab]) };
}

/** One tab: its own stack, the props it hands down, and its return to the first screen. */
export function TabRoot({ tab, screenProps }: { tab: TabName; screenProps: ScreenProps }) {
  // The tab's flag is honoured each time new inputs reach the tab.
  useEffect(() => runResetStep(tab), [screenProps, tab]);
  useEffect(() => () => detachTabStack(tab), [tab]);

  // A tab out of sight does no work: its screens keep what they show but are not drawn again until
  // the tab is shown (a new favourite or a time tick reaches them then).
  const focused = useIsFocused();
  const Stack = TAB_STACKS[tab];
  return (
    <TabScreenPropsProvider value={propsOf(tab, screenProps)}>
      <View style={styles.fill} role="main">
        <ErrorBoundary name={`${tab} tab`}>
          <Freeze freeze={!focused}>
            <Stack />
          </Freeze>
        </ErrorBoundary>
      </View>
    </TabScreenPropsProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
