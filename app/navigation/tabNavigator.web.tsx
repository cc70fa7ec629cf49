import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  createNavigatorFactory,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The tabs in the browser: the tab router with the app's own tab bar under the tabs, and nothing
 * else. The tabs do not animate, have no header and keep their screens laid out (each tab root hides
 * itself while out of sight), so the bottom-tab navigator's views (its bar, transitions, header and
 * their animation code) would only be bytes and work before Home's first paint.
 *
 * It takes the bottom-tab navigator's props and options, of which it honours the ones the app sets:
 * `tabBar`, `initialRouteName`, `backBehavior`, the screens' `sceneStyle` and `lazy` (a tab is drawn
 * once it is first focused or preloaded, and kept from then on).
 */
function WebTabNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  tabBar,
}: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, { id, initialRouteName, backBehavior, children, layout, screenListeners, screenOptions, screenLayout });
  const insets = useSafeAreaInsets();
  const focusedKey = state.routes[state.index]?.key;
  // The tabs drawn so far: each stays drawn once it has been.
  const [drawn, setDrawn] = useState<readonly string[]>(() => (focusedKey ? [focusedKey] : []));
  if (focusedKey && !drawn.includes(focusedKey)) setDrawn([...drawn, focusedKey]);

  return render(
    <View style={styles.fill}>
      <View style={styles.scenes}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const focused = index === state.index;
          const { lazy = true, sceneStyle } = descriptor.options;
          if (lazy && !drawn.includes(route.key) && !focused && !state.preloadedRouteKeys.includes(route.key)) {
            return null;
          }
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, focused ? styles.onTop : styles.below, sceneStyle]}
              pointerEvents={focused ? 'box-none' : 'none'}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
      {tabBar?.({ state, descriptors, navigation, insets })}
    </View>,
  );
}

export const createTabNavigator = createNavigatorFactory(WebTabNavigator) as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
  onTop: { zIndex: 0 },
  below: { zIndex: -1 },
});
