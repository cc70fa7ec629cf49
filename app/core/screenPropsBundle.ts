/*
 * Joins five values picked from the root store with a fixed table of actions into one props
 * object.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { goHome, subGoTo, topGoTo } from '@/navigation/rootNavigation';
import type { ScreenProps } from '@/navigation/screenProps';

import { setAudioSource, setShowInfo, toggleLivePlayer, togglePlayerView, togglePlayPause } from './playback';
import { useRootState } from './rootStore';
import { logout, setLoginState, updateFavorites, updateUserData } from './session';

/** The operations, bound once. */
const OPERATIONS = {
  logout,
  setAudioSource,
  setLoginState,
  setShowInfo,
  togglePlayPause,
  togglePlayerView,
  toggleLivePlayer,
  topGoTo,
  subGoTo,
  goHome,
  updateFavorites,
  updateUserData,
} as const;

/** The bundle every tab root receives, rebuilt when (and only when) any state it carries changes. */
export function useScreenPropsBundle(): ScreenProps {
  // The selector builds a new object on each call; useShallow returns the previous one while its
  // fields are identical, or every store update would count as a change.
  const state = useRootState(
    useShallow((s) => ({
      currentlyPlayingEpisode: s.episode,
      favoriteEpisodesIds: s.favoriteEpisodesIds,
      isPaused: s.isPaused,
      timezoneOfReturnedData: s.timezoneOfReturnedData,
      userData: s.user,
    })),
  );
  // Holds because useShallow keeps the identity of `state`; OPERATIONS is a module constant, so it
  // needs no dependency.
  return useMemo(() => ({ ...state, ...OPERATIONS }), [state]);
}
