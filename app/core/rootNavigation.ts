import { createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';

import type { TabName } from '@/navigation/routes';
import type { GoHomeMap } from '@/navigation/screenProps';
import { AppUtils } from '@/service/AppUtils';

/** The tab navigator's container, once it exists. */
export const navigator = createNavigationContainerRef();

/** Per tab: return to its first screen at the next update. The same object is handed out and changed in place. */
export const goHome: GoHomeMap = {};

/** Tab roots register here to run their reset step at once when asked. */
const resetSteps = new Map<TabName, () => void>();

export function registerResetStep(tab: TabName, step: () => void): () => void {
  resetSteps.set(tab, step);
  return () => {
    if (resetSteps.get(tab) === step) resetSteps.delete(tab);
  };
}

export function runResetStep(tab: TabName): void {
  resetSteps.get(tab)?.();
}

export function subGoTo(routeName: TabName, flag: boolean): void {
  goHome[routeName] = flag;
}

/** Switches to a tab, first asking it to return to its first screen when `reset` is true. */
export function topGoTo(routeName: TabName, params?: object, reset?: boolean): void {
  if (reset === true) subGoTo(routeName, true);
  if (navigator.isReady()) {
    (navigator.navigate as (name: string, params?: object) => void)(routeName, params);
    if (reset === true) runResetStep(routeName);
  }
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

let lastState: AnyState | undefined;

/** Reports a screen view whenever the active route's name changes. */
export function mainNavigationChange(previous: AnyState | null | undefined, next: AnyState | null | undefined): void {
  const before = getCurrentRouteName(previous);
  const after = getCurrentRouteName(next);
  if (after !== null && before !== after) AppUtils.sendAnalyticsScreen(after);
}

/** The container's state listener, which hands the previous state along. */
export function onNavigatorStateChange(state: NavigationState | undefined): void {
  mainNavigationChange(lastState, state);
  lastState = state;
}
