import {
  createNavigatorFactory,
  type Descriptor,
  type EventArg,
  type ParamListBase,
  type RouteProp,
  StackActions,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';

type StackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

type TabPressEvent = EventArg<'tabPress', true, { behavior?: { popToTop?: boolean } } | undefined>;

/**
 * A tab's stack in the browser: the stack router, each screen of the stack kept drawn and only the top
 * one shown, no transitions. A screen that keeps the stack's bar on (`headerShown` not false) gets
 * the app's own header bar with its title and, above another screen, a back control. The native
 * stack's browser views (their header, its search bar and animation code) would only be bytes and
 * work before Home's first paint: every screen of the app draws its own top.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });

  // A press on the tab already shown takes its stack back to its first screen, unless a listener of
  // the press has handled it already.
  useEffect(() => {
    let frame: number | undefined;
    // @ts-expect-error: the stack need not sit in a tab navigator
    const unsubscribe = navigation.addListener?.('tabPress', (event: TabPressEvent) => {
      const focused = navigation.isFocused();
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (focused && event.data?.behavior?.popToTop !== false && current.index > 0 && !event.defaultPrevented) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  const preloaded = state.preloadedRoutes.map((route) => describe(route, true));
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        return (
          <StackScene key={route.key} descriptor={descriptor} previous={index > 0} shown={index === state.index} />
        );
      })}
      {preloaded.map((descriptor) => (
        <StackScene key={descriptor.route.key} descriptor={descriptor} previous={false} shown={false} />
      ))}
    </View>,
  );
}

const StackScene = memo(function StackScene({
  descriptor,
  previous,
  shown,
}: {
  descriptor: StackDescriptor;
  /** Whether a screen lies under this one (the bar's back control then goes to it). */
  previous: boolean;
  /** The top screen of the stack: the only one shown (and the only one a screen reader reaches). */
  shown: boolean;
}) {
  const { colors } = useTheme();
  const { options, navigation, route, render: renderScreen } = descriptor;
  const title = typeof options.title === 'string' ? options.title : route.name;
  return (
    <View
      aria-hidden={!shown}
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, shown ? null : styles.gone]}
    >
      {options.headerShown === false ? null : (
        <ScreenHeader title={title} back={previous ? () => navigation.goBack() : undefined} />
      )}
      <View style={[styles.fill, options.contentStyle]}>{renderScreen()}</View>
    </View>
  );
});

export const createStackNavigator = createNavigatorFactory(WebStackNavigator) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
});
