import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { TabNavigatorParams } from '@/navigation/paramLists';
import { tabRouteName } from '@/navigation/routes';
import type { TopGoTo } from '@/navigation/screenProps';
import { runResetStep, subGoTo } from '@/navigation/tabStacks';
import { pageFocus } from '@/platform/dialogs/pageFocus';
import { AppUtils } from '@/service/AppUtils';

export { goHome, subGoTo } from '@/navigation/tabStacks';

/** The tab navigator's container, once it exists. */
export const navigator = createNavigationContainerRef<TabNavigatorParams>();

/** Switches to a tab, first asking it to return to its first screen when `reset` is true. */
export const topGoTo: TopGoTo = (routeName, params, reset) => {
  if (reset === true) subGoTo(routeName, true);
  if (navigator.isReady()) {
    navigator.dispatch(CommonActions.navigate(tabRouteName(routeName), params));
    if (reset === true) runResetStep(routeName);
  }
};

/** Opens a page of the More tab from outside its stack (the player), above the tab's first screen. */
export function openMenuPage(screen: 'Queue' | 'ListeningHistory'): void {
  if (navigator.isReady()) navigator.dispatch(CommonActions.navigate(tabRouteName('Menu'), { screen, initial: false }));
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the innermost active route. */
export function getCurrentRouteName(state: AnyState | null | undefined): string | null {
  if (!state || !Array.isArray(state.routes) || state.routes.length === 0) return null;
  const route = state.routes[state.index ?? 0];
  if (!route) return null;
  if (route.state) return getCurrentRouteName(route.state as AnyState);
  return route.name;
}

/** The key of the innermost active route: a new key is a new page (another host's page included). */
function currentRouteKey(state: AnyState | null | undefined): string | null {
  if (!state || !Array.isArray(state.routes) || state.routes.length === 0) return null;
  const route = state.routes[state.index ?? 0];
  if (!route) return null;
  if (route.state) return currentRouteKey(route.state as AnyState);
  return route.key ?? route.name;
}

let lastState: AnyState | undefined;

/** Reports a screen view whenever the active route's name changes. */
export function mainNavigationChange(previous: AnyState | null | undefined, next: AnyState | null | undefined): void {
  const before = getCurrentRouteName(previous);
  const after = getCurrentRouteName(next);
  if (after !== null && before !== after) AppUtils.sendAnalyticsScreen(after);
}

/** The container's first state, which its state listener is never handed. */
export function onNavigatorReady(): void {
  if (navigator.isReady()) lastState = navigator.getRootState();
}

/**
 * The container's state listener, which hands the previous state along. A tab opened for the first
 * time reports its stack a moment after the switch (the stack is drawn once the tab is in sight); the
 * page has changed only once the stack is there.
 */
export function onNavigatorStateChange(state: NavigationState | undefined): void {
  const tab = state?.routes[state.index];
  if (tab && !tab.state) return;
  mainNavigationChange(lastState, state);
  const before = currentRouteKey(lastState);
  const after = currentRouteKey(state);
  if (before !== null && after !== null && before !== after) pageFocus.toNewPage();
  lastState = state;
}
