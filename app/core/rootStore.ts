import { createStore } from 'zustand/vanilla';

import { EndpointTable } from '@/service/EndpointTable';
import type { Episode, NumberLike, UserRecord } from '@/service/records';

import { useWhileShown } from './shownState';

/** What outlives a screen. Views subscribe to the fields they draw, so a time tick redraws only time views. */
export interface RootState {
  /** Last app-activity state the platform reported. */
  appState: string;
  /** What the player host plays: the live stream address or an archived episode's `link_mp3`. */
  audioSource: string;
  /** The episode selected for playback; for the live stream, the episode on the air. */
  episode: Episode | null;
  episodeLength: string | null;
  /** The archived track's length in seconds once the engine knows it; null while unknown and for live. */
  episodeDuration: number | null;
  favoriteEpisodesIds: NumberLike[];
  /** The episodes whose favourite toggle is under way: their stars are disabled until it has ended. */
  pendingFavoriteIds: number[];
  isLiveStream: boolean;
  isLoggedIn: boolean;
  isMuted: boolean;
  isPaused: boolean;
  /** Speed of archived episodes (the live stream always plays at 1). */
  playbackRate: number;
  isWelcomeScreenVisible: boolean;
  loginStatusDetermined: boolean;
  playerViewIsOpen: boolean;
  timeRemaining: string | null;
  /** Seconds left (whole or fractional), despite the name. */
  timeRemainingMs: number | null;
  timezoneOfReturnedData: string;
  /** The signed-in user; an empty record after sign-out. */
  user: UserRecord | null;
  /** Notched-screen flag for the mini player bar. */
  isIphoneX: boolean;
  /** False until the device answers at start-up. */
  isTablet: boolean;
}

export function initialRootState(isIphoneX = false): RootState {
  return {
    appState: '',
    audioSource: EndpointTable.liveFeed,
    episode: null,
    episodeLength: null,
    episodeDuration: null,
    favoriteEpisodesIds: [],
    pendingFavoriteIds: [],
    isLiveStream: true,
    isLoggedIn: false,
    isMuted: false,
    isPaused: true,
    playbackRate: 1,
    isWelcomeScreenVisible: false,
    loginStatusDetermined: false,
    playerViewIsOpen: false,
    timeRemaining: null,
    timeRemainingMs: null,
    timezoneOfReturnedData: '',
    user: null,
    isIphoneX,
    isTablet: false,
  };
}

export const rootStore = createStore<RootState>(() => initialRootState());

export function getRootState(): RootState {
  return rootStore.getState();
}

export function setRootState(change: Partial<RootState>): void {
  rootStore.setState(change);
}

// Counts sign-ins and sign-outs. Work begun under one session compares the count before it changes
// anything, so an answer that arrives after the listener signed out (or in again) is dropped.
let sessionCount = 0;

/** The number of the session now: it changes at every sign-in and sign-out. */
export function currentSession(): number {
  return sessionCount;
}

/** Starts a new session (signed in or out); what the previous one began no longer applies. */
export function beginSession(): number {
  sessionCount += 1;
  return sessionCount;
}

/** The access token of the listener signed in now, if any. */
export function signedInToken(): string | undefined {
  const { isLoggedIn, user } = rootStore.getState();
  const token = user?.access_token;
  return isLoggedIn && typeof token === 'string' && token !== '' ? token : undefined;
}

/** Subscribes a view to one slice of the root state. */
export function useRootState<T>(selector: (state: RootState) => T): T {
  return useWhileShown(rootStore.subscribe, () => selector(rootStore.getState()));
}

export function useIsTablet(): boolean {
  return useRootState((s) => s.isTablet);
}

/** Back to the state of a fresh start (tests, and nothing else). */
export function resetRootStore(isIphoneX = false): void {
  rootStore.setState(initialRootState(isIphoneX), true);
}
