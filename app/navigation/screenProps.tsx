import { createContext, useContext, type ReactNode } from 'react';

import type { Episode, NumberLike, UserRecord } from '@/service/records';

import type {
  CommonNavigatorParams,
  EmptyParams,
  ParamsArg,
  TabName,
  TabNavigatorParams,
  TabStackParams,
} from './paramLists';
import type { GoHomeMap } from './tabStacks';

export type { GoHomeMap } from './tabStacks';

/** Params of a move to a tab: none, or the screen of the tab's stack to show. */
export type TabParams<T extends TabName> = TabNavigatorParams[`${T}Tab`] | EmptyParams;

/** Switches to a tab by its name, first asking it to return to its first screen when `reset` is true. */
export type TopGoTo = <T extends TabName>(routeName: T, params?: TabParams<T>, reset?: boolean) => void;

/**
 * The bundle of root state and operations that the tab navigator receives. The time left is not part
 * of it: it changes every second, so the views that show it subscribe to it themselves (useRootState).
 */
export interface ScreenProps {
  currentlyPlayingEpisode: Episode | null;
  favoriteEpisodesIds: NumberLike[];
  isPaused: boolean;
  logout: () => Promise<void>;
  setAudioSource: (episode: Episode | null | undefined, play: boolean, live: boolean) => void;
  setLoginState: (isLoggedIn: boolean, user?: UserRecord | null, newsletterUnticked?: unknown) => void;
  setShowInfo: (episode: Episode | null) => void;
  togglePlayPause: (paused?: unknown) => Promise<void>;
  togglePlayerView: () => void;
  toggleLivePlayer: (ignored: unknown, episode?: Episode | null) => void;
  topGoTo: TopGoTo;
  subGoTo: (routeName: TabName, flag: boolean) => void;
  goHome: GoHomeMap;
  timezoneOfReturnedData: string;
  updateFavorites: () => Promise<void>;
  updateUserData: () => Promise<void>;
  userData: UserRecord | null;
}

/** Moves inside the tab's own stack to one of its routes, returning to it when it is already open. */
export type RouteTo<List extends object> = <Name extends keyof List & string>(
  routeName: Name,
  ...params: ParamsArg<List, Name>
) => void;

/** The members of `ScreenProps` each tab root hands to the screens of its stack (and `routeTo`, in all five). */
export const TAB_MEMBERS = {
  Home: [
    'currentlyPlayingEpisode',
    'favoriteEpisodesIds',
    'isPaused',
    'logout',
    'setAudioSource',
    'setLoginState',
    'timezoneOfReturnedData',
    'toggleLivePlayer',
    'togglePlayerView',
    'topGoTo',
    'updateFavorites',
    'updateUserData',
    'userData',
  ],
  Schedule: [
    'favoriteEpisodesIds',
    'setAudioSource',
    'setShowInfo',
    'togglePlayPause',
    'topGoTo',
    'updateFavorites',
    'userData',
  ],
  Browse: [
    'favoriteEpisodesIds',
    'setAudioSource',
    'setShowInfo',
    'togglePlayPause',
    'topGoTo',
    'updateFavorites',
    'userData',
  ],
  Favorites: ['favoriteEpisodesIds', 'logout', 'setAudioSource', 'topGoTo', 'updateFavorites', 'userData'],
  Menu: [
    'favoriteEpisodesIds',
    'logout',
    'setAudioSource',
    'setLoginState',
    'topGoTo',
    'updateFavorites',
    'updateUserData',
    'userData',
  ],
} as const satisfies Record<TabName, readonly (keyof ScreenProps)[]>;

type MembersOf<T extends TabName> = (typeof TAB_MEMBERS)[T][number];

/** The members that all five tabs hand down. */
type SharedMember = MembersOf<'Home'> &
  MembersOf<'Schedule'> &
  MembersOf<'Browse'> &
  MembersOf<'Favorites'> &
  MembersOf<'Menu'>;

/**
 * Exactly what the tab `T` hands down: its members of `ScreenProps`, its own `routeTo`, and `tab`,
 * which tells a screen shared by several tabs which bundle it holds.
 */
export type TabBundle<T extends TabName> = Pick<ScreenProps, MembersOf<T>> & {
  tab: T;
  routeTo: RouteTo<TabStackParams[T]>;
};

/** The bundle of whichever tab the screen sits in; narrow it by `tab` to reach a member only some tabs have. */
export type AnyTabBundle = { [T in TabName]: TabBundle<T> }[TabName];

/** The members every tab hands down, all present; `routeTo` reaches the routes every stack holds. */
export type SharedBundle = Pick<ScreenProps, SharedMember> & {
  routeTo: RouteTo<CommonNavigatorParams>;
};

/** What a tab root gives to its stack. */
export interface TabScreenPropsValue {
  bundle: AnyTabBundle;
  shared: SharedBundle;
}

/** A tab's bundle, taken from the root's under the same names. */
export function tabBundle<T extends TabName>(
  tab: T,
  all: ScreenProps,
  routeTo: RouteTo<TabStackParams[T]>,
): TabBundle<T> {
  const members: readonly (keyof ScreenProps)[] = TAB_MEMBERS[tab];
  const picked = Object.fromEntries(members.map((member) => [member, all[member]]));
  // The picked members are exactly MembersOf<T> (TAB_MEMBERS[tab]); Object.fromEntries cannot say so.
  return { ...(picked as Pick<ScreenProps, MembersOf<T>>), tab, routeTo };
}

/** The shared view of a tab's bundle. */
export function sharedBundle(bundle: AnyTabBundle, routeTo: RouteTo<CommonNavigatorParams>): SharedBundle {
  const { favoriteEpisodesIds, setAudioSource, topGoTo, updateFavorites, userData } = bundle;
  return { favoriteEpisodesIds, setAudioSource, topGoTo, updateFavorites, userData, routeTo };
}

/** A context whose value must be given: a provider, and a hook that says where it was missed. */
function requiredContext<T>(missing: string) {
  const Context = createContext<T | null>(null);
  function Provider({ value, children }: { value: T; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function useValue(): T {
    const value = useContext(Context);
    if (!value) throw new Error(missing);
    return value;
  }
  return [Provider, useValue] as const;
}

const [TabScreenPropsProvider, useTabScreenPropsValue] = requiredContext<TabScreenPropsValue>(
  'screen props used outside a tab stack',
);

export { TabScreenPropsProvider };

/**
 * For a screen that sits in several tabs (the catalogue, search): the members every tab hands down.
 * A member that only some tabs have is not here; reach it through `useAnyTabScreenProps()`.
 */
export function useScreenProps(): SharedBundle {
  return useTabScreenPropsValue().shared;
}

/**
 * For a screen that sits in several tabs and needs a member only some of them hand down: the bundle of
 * the tab it is in, which the screen narrows by `tab` (`if (props.tab === 'Browse') props.togglePlayPause()`)
 * or by the member (`'logout' in props`), and so must say what happens in the other tabs.
 */
export function useAnyTabScreenProps(): AnyTabBundle {
  return useTabScreenPropsValue().bundle;
}

/** For a screen of one tab only (its landing screen, the menu pages): exactly that tab's bundle. */
export function useTabScreenProps<T extends TabName>(tab: T): TabBundle<T> {
  const { bundle } = useTabScreenPropsValue();
  if (!isBundleOf(bundle, tab)) throw new Error(`a ${tab} tab screen drawn in the ${bundle.tab} tab`);
  return bundle;
}

function isBundleOf<T extends TabName>(bundle: AnyTabBundle, tab: T): bundle is AnyTabBundle & TabBundle<T> {
  return bundle.tab === tab;
}

export interface SignInScreenProps {
  setLoginState: ScreenProps['setLoginState'];
}

export const [SignInPropsProvider, useSignInProps] = requiredContext<SignInScreenProps>(
  'useSignInProps outside the sign-in stack',
);
