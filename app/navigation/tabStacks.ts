/**
 * The return of a tab to its first screen, in one place: the `goHome` flags, the tab-press rule, the
 * reset step, and the handle on each tab's stack that the reset step and `routeTo` act on. The
 * navigators only report to it (a tab was pressed, a stack was shown, new inputs arrived).
 */
import { CommonActions } from '@react-navigation/native';

import type { TabName } from './paramLists';
import { tabEntry } from './routes';
import { moveTo, type StackMover } from './stackNavigation';

export type GoHomeMap = Partial<Record<TabName, boolean>>;

/** Per tab: return to its first screen at the next update. The same object is handed out and changed in place. */
export const goHome: GoHomeMap = {};

/** Each tab's stack, as last seen by one of its screens. */
const stacks = new Map<TabName, StackMover>();

export function subGoTo(tab: TabName, flag: boolean): void {
  goHome[tab] = flag;
}

/** A screen of the tab's stack was shown: that stack is the one the tab's moves go to. */
export function attachTabStack(tab: TabName, stack: StackMover): void {
  stacks.set(tab, stack);
}

/** The tab's stack is gone (the tabs were closed at sign-out). */
export function detachTabStack(tab: TabName): void {
  stacks.delete(tab);
}

/**
 * The reset step, run each time the tab receives new inputs (and at once when the tab is pressed or
 * `topGoTo` asks): when the tab's flag is set, the flag is cleared and a stack that is deeper than its
 * first screen goes back to that screen alone. A flag set while already there is cleared too, so it
 * cannot send the listener back later.
 */
export function runResetStep(tab: TabName): void {
  if (goHome[tab] !== true) return;
  const stack = stacks.get(tab);
  const state = stack?.getState();
  if (!stack || !state) return;
  goHome[tab] = false;
  const { firstRoute } = tabEntry(tab);
  const onFirstScreen = (state.index ?? 0) === 0 && state.routes[0]?.name === firstRoute;
  if (!onFirstScreen) stack.dispatch(CommonActions.reset({ index: 0, routes: [{ name: firstRoute }] }));
}

/**
 * The tab-press rule. Pressing the tab already shown sets its flag and takes it back to its first
 * screen (the tab stays); pressing another clears that tab's flag and lets the tab bar switch to it.
 * Returns whether the press is handled here, so the tab bar must not act on it.
 */
export function pressTab(tab: TabName, isShown: boolean): boolean {
  if (isShown) {
    subGoTo(tab, true);
    runResetStep(tab);
    return true;
  }
  subGoTo(tab, false);
  return false;
}

/**
 * Moves inside the tab's own stack (the tab root's `routeTo`): the same navigate as a screen's, so it
 * returns to a route of that name already on the stack. Before the stack has been shown it does nothing.
 */
export function moveInTab(tab: TabName, name: string, params?: object): void {
  const stack = stacks.get(tab);
  if (stack) moveTo(stack, name, params);
}
