/*
 * Checks tab stack behaviour against fake stacks that record the actions they are sent. Each case
 * attaches a fake under a tab's name, calls a function of `tabStacks`, then compares the recorded
 * actions and the `goHome` flags. The flags and attached stacks outlive a single case, so they are
 * cleared before each one.
 */
import type { NavigationAction } from '@react-navigation/native';

import { attachTabStack, detachTabStack, goHome, moveInTab, pressTab, runResetStep } from '@/navigation/tabStacks';

/** A tab's stack holding the given routes, recording what it is sent. */
function stack(...names: string[]) {
  const actions: NavigationAction[] = [];
  return {
    actions,
    // The last name is the route on show: `stack('BrowseIndex', 'HostDetail')` gives index 1.
    // Dispatching never changes this state.
    getState: () => ({ index: names.length - 1, routes: names.map((name, i) => ({ key: `${name}-${i}`, name })) }),
    dispatch: (action: NavigationAction) => void actions.push(action),
  };
}

/**
 * The expected route has a name but no key, so `toEqual` fails if the reset carries the old
 * route's key.
 */
const backToFirst = (name: string) => ({ type: 'RESET', payload: { index: 0, routes: [{ name }] } });

beforeEach(() => {
  for (const key of Object.keys(goHome)) delete goHome[key as keyof typeof goHome];
  // Without this, the `moveInTab` case would start with the Home stack attached by the case before
  // it.
  for (const tab of ['Home', 'Schedule', 'Browse', 'Favorites', 'Menu'] as const) detachTabStack(tab);
});

describe('the tab-press rule', () => {
  it.each([
    [
      'the shown tab, deeper than its first screen',
      true,
      ['BrowseIndex', 'HostDetail'],
      true,
      [backToFirst('BrowseIndex')],
    ],
    ['the shown tab, on its first screen', true, ['BrowseIndex'], true, []],
    ['another tab', false, ['BrowseIndex', 'HostDetail'], false, []],
  ])('%s', (_case, isShown, routes, handled, actions) => {
    const browse = stack(...routes);
    attachTabStack('Browse', browse);
    expect(pressTab('Browse', isShown)).toBe(handled);
    expect(browse.actions).toEqual(actions);
    // Either way no flag is left behind to pull the tab back later.
    expect(goHome.Browse).toBe(false);
  });
});

describe('the reset step', () => {
  it('keeps a flag set before the tab has a stack, and honours it once there is one', () => {
    goHome.Schedule = true;
    runResetStep('Schedule');
    // With no stack to reset, the flag must survive for the next run.
    expect(goHome.Schedule).toBe(true);

    const schedule = stack('ScheduleIndex', 'EpisodeDetail', 'ShowDetail');
    attachTabStack('Schedule', schedule);
    runResetStep('Schedule');
    expect(schedule.actions).toEqual([backToFirst('ScheduleIndex')]);
    expect(goHome.Schedule).toBe(false);
  });

  it('leaves a tab alone while its flag is not set, and each tab to its own flag', () => {
    const home = stack('Home', 'EpisodeDetail');
    const menu = stack('MenuIndex', 'About');
    attachTabStack('Home', home);
    attachTabStack('Menu', menu);
    goHome.Menu = true;
    // Home is two routes deep, so a wrongly sent reset would show up in its actions.
    runResetStep('Home');
    runResetStep('Menu');
    expect(home.actions).toEqual([]);
    expect(menu.actions).toEqual([backToFirst('MenuIndex')]);
  });
});

describe("a tab root's routeTo", () => {
  it("moves in that tab's own stack, returning to a route already open, and does nothing before it exists", () => {
    // This early move is dropped, not queued: only 'bo' is recorded below.
    moveInTab('Home', 'HostDetail', { authorSlug: 'ann' });
    const home = stack('Home', 'HostDetail', 'EpisodeDetail');
    attachTabStack('Home', home);
    moveInTab('Home', 'HostDetail', { authorSlug: 'bo' });
    expect(home.actions).toEqual([
      { type: 'POP_TO', payload: { name: 'HostDetail', params: { authorSlug: 'bo' }, merge: true } },
    ]);
  });
});
