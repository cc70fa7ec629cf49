import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import type { ParamsArg } from './paramLists';

/** What moving inside a stack needs of a stack's navigation object. */
export interface StackMover {
  getState(): Pick<NavigationState, 'routes' | 'index'> | undefined;
  dispatch(action: NavigationAction): void;
}

/**
 * The param list a navigation object was typed with (a screen's `navigation`, `useStackNavigation()`).
 * A navigation typed with no list of its own (`ParamListBase`) gives none, so it cannot move at all.
 */
export type ParamListOf<Nav> =
  // The library's navigation types take six type arguments; only the first, the param list, matters here.
  Nav extends NavigationProp<infer List extends ParamListBase, any, any, any, any, any>
    ? string extends keyof List
      ? never
      : List
    : never;

/** A route name of the stack that `Nav` navigates. */
export type RouteOf<Nav> = keyof ParamListOf<Nav> & string;

/** The untyped move: to the topmost route of that name with merged params, else a new route on top. */
export function moveTo(navigation: StackMover, name: string, params?: object): void {
  const routes = navigation.getState()?.routes ?? [];
  if (routes.some((route) => route.name === name)) {
    navigation.dispatch(StackActions.popTo(name, params, { merge: true }));
  } else {
    navigation.dispatch(CommonActions.navigate(name, params));
  }
}

/**
 * Goes back to the topmost route of that name, merging the params into it and dropping what lies
 * above; when the stack holds no such route, adds one on top. The route must be one of the stack's,
 * with the params it takes.
 */
export function navigateTo<Nav extends StackMover & NavigationProp<ParamListBase>, Name extends RouteOf<Nav>>(
  navigation: Nav,
  name: Name,
  ...[params]: ParamsArg<ParamListOf<Nav>, Name>
): void {
  moveTo(navigation, name, params);
}

/** Always adds a new route on top, even when one of that name is already there. */
export function pushTo<Nav extends StackMover & NavigationProp<ParamListBase>, Name extends RouteOf<Nav>>(
  navigation: Nav,
  name: Name,
  ...[params]: ParamsArg<ParamListOf<Nav>, Name>
): void {
  navigation.dispatch(StackActions.push(name, params));
}
