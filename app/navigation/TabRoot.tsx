import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { ShownUnlessCovered } from '@/core/coveredByPlayer';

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
import { useTabShown } from './shownTab';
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

  // A tab out of sight (another tab is shown, or the open player covers it) does no work: its screens
  // keep what they show but are not drawn again until the tab is seen again (a new favourite or a
  // time tick reaches them then). It stays laid out, only hidden from sight, pointer, keyboard and
  // screen reader: coming back measures nothing again (the pictures of a tab taken out of the layout
  // would each be measured anew).
  const focused = useIsFocused();
  // The stack is drawn once the tab first comes into sight, and kept from then on.
  const [opened, setOpened] = useState(false);
  const shown = useTabShown(tab, focused, opened);
  if (shown && !opened) setOpened(true);
  // While hidden, the tab keeps the inputs it last drew with, so its screens are not drawn again.
  const [shownWith, setShownWith] = useState(screenProps);
  if (shown && shownWith !== screenProps) setShownWith(screenProps);
  const inputs = shown ? screenProps : shownWith;
  const value = useMemo(() => propsOf(tab, inputs), [tab, inputs]);
  return (
    <View
      style={[styles.fill, !shown && styles.outOfSight]}
      role="main"
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {opened ? <TabContent tab={tab} value={value} shown={shown} /> : null}
    </View>
  );
}

/**
 * What the tab draws. Showing or hiding the tab passes through here without drawing the stack again:
 * only the gate learns of it.
 */
const TabContent = memo(function TabContent({
  tab,
  value,
  shown,
}: {
  tab: TabName;
  value: TabScreenPropsValue;
  shown: boolean;
}) {
  const Stack = TAB_STACKS[tab];
  const stack = useMemo(
    () => (
      <TabScreenPropsProvider value={value}>
        <ErrorBoundary name={`${tab} tab`}>
          <Stack />
        </ErrorBoundary>
      </TabScreenPropsProvider>
    ),
    [Stack, tab, value],
  );
  return <ShownUnlessCovered inSight={shown}>{stack}</ShownUnlessCovered>;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The browser keeps a hidden element's layout; the phones' navigator detaches the tab itself.
  outOfSight: (Platform.OS === 'web' ? { visibility: 'hidden' } : {}) as ViewStyle,
});
