/**
 * The five tabs. Which routes each tab's stack holds is written once, in the param lists
 * (paramLists.ts) and in the stacks (stacks.tsx): the shared routes, the listings of three tabs, and
 * each tab's own screens. The addresses of the screens are in linking.ts.
 */
import type { AllStackParams, TabName, TabRouteName, TabStackParams } from './paramLists';

export type { TabName } from './paramLists';

export type RouteName = keyof AllStackParams & string;

export interface TabEntry<T extends TabName> {
  /** The tab's name as `topGoTo`, `subGoTo` and `goHome` know it. */
  name: T;
  /** The tab navigator's own name for the tab's route; see `tabRouteName`. */
  routeName: TabRouteName;
  /** The tab's address; its pages' addresses start with it (linking.ts). */
  path: string;
  label: string;
  icon: 'home_icon' | 'calendar_icon' | 'browse_icon' | 'favorites_icon' | 'menu_icon';
  firstRoute: keyof TabStackParams[T] & string;
}

/**
 * The tab navigator's route for a tab. The Home tab's stack opens on a route called "Home" too; a
 * route inside one of its own name confuses the navigation library's nested navigate (it warns about
 * it), so the tab routes carry a suffix and every caller keeps using the tab's own name.
 */
export function tabRouteName<T extends TabName>(tab: T): `${T}Tab` {
  return `${tab}Tab`;
}

type TabTable = { [T in TabName]: TabEntry<T> };

/** Any one tab's entry. */
export type AnyTabEntry = TabTable[TabName];

const TAB_TABLE: TabTable = {
  Home: { name: 'Home', routeName: 'HomeTab', path: '/', label: 'Home', icon: 'home_icon', firstRoute: 'Home' },
  Schedule: {
    name: 'Schedule',
    routeName: 'ScheduleTab',
    path: '/schedule',
    label: 'Schedule',
    icon: 'calendar_icon',
    firstRoute: 'ScheduleIndex',
  },
  Browse: {
    name: 'Browse',
    routeName: 'BrowseTab',
    path: '/browse',
    label: 'Browse',
    icon: 'browse_icon',
    firstRoute: 'BrowseIndex',
  },
  Favorites: {
    name: 'Favorites',
    routeName: 'FavoritesTab',
    path: '/favorites',
    label: 'Favorites',
    icon: 'favorites_icon',
    firstRoute: 'FavoritesIndex',
  },
  Menu: {
    name: 'Menu',
    routeName: 'MenuTab',
    path: '/menu',
    label: 'More',
    icon: 'menu_icon',
    firstRoute: 'MenuIndex',
  },
};

/** The tabs in the order the tab bar shows them. */
export const TAB_NAMES: readonly TabName[] = ['Home', 'Schedule', 'Browse', 'Favorites', 'Menu'];

export const TABS: readonly AnyTabEntry[] = TAB_NAMES.map((name) => TAB_TABLE[name]);

export function tabEntry<T extends TabName>(name: T): TabTable[T] {
  return TAB_TABLE[name];
}
