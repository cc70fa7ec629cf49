import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { ShownUnlessCovered } from '@/core/coveredByPlayer';
import { setAudioSource, setTime, togglePlayerView, togglePlayPause, updateCurrentEpisode } from '@/core/playback';
import { type RootState, useRootState } from '@/core/rootStore';
import { useAfterSound } from '@/core/soundFirst';

import { MiniPlayerBar, progressFill } from './MiniPlayerBar';
import { PlayerHost } from './PlayerHost';

/** The mini bar's progress, the one part of it that follows the time left (not while the open player covers it). */
function ConnectedProgressFill() {
  const timeRemainingMs = useRootState((s) => s.timeRemainingMs);
  const duration = useRootState((s) => s.episodeDuration);
  return progressFill(timeRemainingMs, duration);
}

/**
 * A slice of the root store as the player draws it: what a press that plays changes (the bar, the
 * views, the opening) is drawn once its sound is heard; the press has started the engine already.
 */
function useSliceAfterSound<T extends object>(selector: (state: RootState) => T): T {
  return useAfterSound(useRootState(useShallow(selector)));
}

/** The mini player bar, with what it draws read from the root store; the time left reaches only its progress. */
function ConnectedMiniPlayerBar() {
  const shown = useSliceAfterSound((s) => ({ episode: s.episode, isPaused: s.isPaused, isIphoneX: s.isIphoneX }));
  return useMemo(
    () => (
      <MiniPlayerBar
        {...shown}
        timeRemainingMs={null}
        progressFillPart={
          <ShownUnlessCovered>
            <ConnectedProgressFill />
          </ShownUnlessCovered>
        }
        togglePlayerView={togglePlayerView}
        togglePlayPause={togglePlayPause}
      />
    ),
    [shown],
  );
}

function ConnectedPlayerHost() {
  const shown = useSliceAfterSound((s) => ({
    audioSource: s.audioSource,
    episode: s.episode,
    favoriteEpisodesIds: s.favoriteEpisodesIds,
    isLiveStream: s.isLiveStream,
    isPaused: s.isPaused,
    playerViewIsOpen: s.playerViewIsOpen,
    timezoneOfReturnedData: s.timezoneOfReturnedData,
  }));
  return useMemo(
    () => (
      <PlayerHost
        {...shown}
        setAudioSource={setAudioSource}
        setTime={setTime}
        togglePlayerView={togglePlayerView}
        togglePlayPause={togglePlayPause}
        updateCurrentEpisode={updateCurrentEpisode}
      />
    ),
    [shown],
  );
}

/**
 * Everything of the player over the tabs: the mini player bar and, above it, the player host. Neither
 * follows the time left: the bar's progress and the archive view's position row read it themselves, and
 * the live view's tick reads it when it runs, so a tick redraws those small parts alone.
 */
export function PlayerLayer() {
  return (
    <>
      <ConnectedMiniPlayerBar />
      <ConnectedPlayerHost />
    </>
  );
}
