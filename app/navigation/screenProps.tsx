import { createContext, useContext, type ReactNode } from 'react';

import type { Episode, NumberLike, UserRecord } from '@/service/records';

import type { TabName } from './routes';

export type GoHomeMap = Partial<Record<TabName, boolean>>;

/**
 * The bundle of root state and operations that screens receive. The time left is not part of it:
 * it changes every second, so the views that show it subscribe to it themselves (useRootState).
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
  topGoTo: (routeName: TabName, params?: object, reset?: boolean) => void;
  subGoTo: (routeName: TabName, flag: boolean) => void;
  goHome: GoHomeMap;
  timezoneOfReturnedData: string;
  updateFavorites: () => Promise<void>;
  updateUserData: () => Promise<void>;
  userData: UserRecord | null;
}

/** Moves inside the tab's own stack; every tab hands it down, as host and show tiles sit in every tab. */
export type RouteTo = (routeName: string, params?: object) => void;

type Member = keyof ScreenProps | 'routeTo';

/** What each tab root hands to the screens of its stack. */
export const TAB_MEMBERS: Readonly<Record<TabName, readonly Member[]>> = {
  Home: [
    'currentlyPlayingEpisode', 'favoriteEpisodesIds', 'isPaused', 'logout', 'routeTo', 'setAudioSource', 'setLoginState',
    'timezoneOfReturnedData', 'toggleLivePlayer', 'togglePlayerView', 'topGoTo', 'updateFavorites',
    'updateUserData', 'userData',
  ],
  Schedule: [
    'favoriteEpisodesIds', 'routeTo', 'setAudioSource', 'setShowInfo', 'togglePlayPause', 'topGoTo',
    'updateFavorites', 'userData',
  ],
  Browse: [
    'favoriteEpisodesIds', 'routeTo', 'setAudioSource', 'setShowInfo', 'togglePlayPause', 'topGoTo',
    'updateFavorites', 'userData',
  ],
  Favorites: ['favoriteEpisodesIds', 'logout', 'routeTo', 'setAudioSource', 'topGoTo', 'updateFavorites', 'userData'],
  Menu: [
    'favoriteEpisodesIds', 'logout', 'routeTo', 'setAudioSource', 'setLoginState', 'topGoTo', 'updateFavorites',
    'updateUserData', 'userData',
  ],
};

/** Members every tab hands down; the others may be absent depending on the tab. */
type Common = 'favoriteEpisodesIds' | 'setAudioSource' | 'topGoTo' | 'updateFavorites' | 'userData';

export type TabScreenProps = Pick<ScreenProps, Common> &
  Partial<Omit<ScreenProps, Common>> & { routeTo?: RouteTo };

export function pickTabProps(tab: TabName, all: ScreenProps, routeTo: RouteTo): TabScreenProps {
  const picked: Record<string, unknown> = {};
  for (const member of TAB_MEMBERS[tab]) {
    picked[member] = member === 'routeTo' ? routeTo : all[member];
  }
  return picked as TabScreenProps;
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

/** `useScreenProps()`: the bundle handed down by the tab this screen sits in. */
export const [TabScreenPropsProvider, useScreenProps] = requiredContext<TabScreenProps>(
  'useScreenProps outside a tab stack',
);

export interface SignInScreenProps {
  setLoginState: ScreenProps['setLoginState'];
}

export const [SignInPropsProvider, useSignInProps] = requiredContext<SignInScreenProps>(
  'useSignInProps outside the sign-in stack',
);
