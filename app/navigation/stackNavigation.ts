import type { NavigationState } from '@react-navigation/native';

/** The part of a stack's navigation object that moving inside a stack needs. */
export interface StackMover {
  getState(): Pick<NavigationState, 'routes' | 'index'> | undefined;
  navigate(name: string, params?: object, options?: { merge?: boolean; pop?: boolean }): void;
  popTo(name: string, params?: object, options?: { merge?: boolean }): void;
  push(name: string, params?: object): void;
}

/**
 * Goes back to the topmost route of that name, merging the params into it and dropping what lies
 * above; when the stack holds no such route, adds one on top.
 */
export function navigateTo(navigation: StackMover, name: string, params?: object): void {
  const routes = navigation.getState()?.routes ?? [];
  if (routes.some((route) => route.name === name)) {
    navigation.popTo(name, params, { merge: true });
  } else {
    navigation.navigate(name, params);
  }
}

/** Always adds a new route on top, even when one of that name is already there. */
export function pushTo(navigation: StackMover, name: string, params?: object): void {
  navigation.push(name, params);
}
