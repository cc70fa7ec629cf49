import { trackPlayer } from '@/platform/trackPlayer';
import { logFailure } from '@/service/ContentService';
import { isRecord, type Episode } from '@/service/records';

import { archiveTick, skipTarget, squareHostPictureUrl } from './playerRules';

/** What the archive driver reads of the view's inputs, always as they are now. */
export interface ArchiveInputs {
  episode: Episode | null;
  isPaused: boolean;
  source: string;
  setTime: (seconds: unknown, length?: string | null) => void;
  setIsBuffering: (value?: boolean) => void;
  togglePlayPause: (paused?: unknown) => Promise<void>;
  updateCurrentEpisode: () => Promise<void>;
}

const TICK_MS = 500;

function logPlaybackError(error: unknown, source: string) {
  const text = error instanceof Error ? error.message : isRecord(error) ? String(error.message ?? '') : String(error);
  console.log('playback-error', text, source);
}

function logOperation(error: unknown) {
  logFailure('playback-error', error);
}

export interface ArchiveDriver {
  /** The view is shown: set-up, reset, load, play (each step only while still shown); reports followed. */
  open(): void;
  /** New inputs: a new source replaces the track in place; otherwise a pause or a play. */
  update(previous: { source: string; isPaused: boolean }): void;
  /** The view closed: timer stopped, track paused, reports no longer followed, buffering cleared. */
  close(): void;
  /** Five seconds back or on, within the hour; nothing while the track has no position yet. */
  skip(direction: 'forward' | 'backward'): void;
  /** The seek slider is being dragged: the track pauses (the app's paused state stays). */
  seekDrag(): void;
  /** The seek slider was released: seek to the whole second, and play on unless paused. */
  seekRelease(value: number): void;
  /** Whether the half-second timer runs (at most one ever does). */
  timerRuns(): boolean;
}

/**
 * Drives the one track player for the archive view. Plain code outside React: the view hands it a
 * reader of its current inputs and calls it from its layout effects, so a play runs inside the
 * listener's tap.
 */
export function createArchiveDriver(inputs: () => ArchiveInputs): ArchiveDriver {
  let shown = false;
  let ready = false;
  let loadedSource: string | null = null;
  let failed = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let dragging = false;
  let unsubscribe: (() => void)[] = [];

  const tick = () => {
    if (!shown) return;
    const result = archiveTick(trackPlayer.getPosition());
    if (result.kind === 'unchanged') return;
    const { setTime, updateCurrentEpisode } = inputs();
    if (result.kind === 'end') {
      setTime(0);
      void updateCurrentEpisode();
      return;
    }
    setTime(result.seconds);
  };

  const startTimer = () => {
    if (timer !== null || !shown) return;
    timer = setInterval(tick, TICK_MS);
  };

  const stopTimer = () => {
    if (timer === null) return;
    clearInterval(timer);
    timer = null;
  };

  /** Nothing can play: the paused state shows, and the next tap tries again. */
  const refuse = (error: unknown) => {
    logPlaybackError(error, inputs().source);
    failed = true;
    stopTimer();
    if (!inputs().isPaused) void inputs().togglePlayPause(true);
  };

  /** Loads the source current now; false when there is none. */
  const loadCurrent = (): Promise<boolean> => {
    const { source, episode } = inputs();
    loadedSource = source;
    if (!source) {
      refuse(new Error('The episode has no audio address'));
      return Promise.resolve(false);
    }
    failed = false;
    return trackPlayer
      .load({
        url: source,
        title: episode?.episode_title ?? '',
        artist: episode?.author_name ?? '',
        artworkUrl: squareHostPictureUrl(episode) ?? undefined,
      })
      .then(() => true);
  };

  /** Plays; a failed, missing or other track is loaded first. */
  const playNow = () => {
    if (failed || loadedSource !== inputs().source || trackPlayer.getState() === 'error') {
      loadCurrent()
        .then((loaded) => (loaded && shown && !inputs().isPaused ? trackPlayer.play() : undefined))
        .catch(refuse);
    } else {
      trackPlayer.play().catch(refuse);
    }
    startTimer();
  };

  return {
    open() {
      shown = true;
      ready = false;
      unsubscribe = [
        trackPlayer.onStateChange((state) => {
          if (!shown) return;
          inputs().setIsBuffering(state === 'buffering');
          // A track that played out is silent: the controls say paused.
          if (state === 'ended' && !inputs().isPaused) {
            stopTimer();
            void inputs().togglePlayPause(true);
          }
        }),
        trackPlayer.onError((error) => {
          if (shown) refuse(error);
        }),
        trackPlayer.onRemotePlayPause((playing) => {
          if (shown) void inputs().togglePlayPause(!playing);
        }),
      ];
      trackPlayer
        .setup()
        .then(() => (shown ? trackPlayer.reset() : undefined))
        .then(() => (shown ? loadCurrent() : false))
        .then((loaded) => {
          if (!shown) return undefined;
          ready = true;
          return loaded && !inputs().isPaused ? trackPlayer.play() : undefined;
        })
        .catch(refuse);
      if (!inputs().isPaused) startTimer();
    },

    update(previous) {
      const { source, isPaused } = inputs();
      if (source !== previous.source) {
        // Before the first load, the set-up chain takes the source current when it gets there.
        if (!ready) return;
        if (isPaused) {
          stopTimer();
          loadCurrent().catch(refuse);
        } else {
          loadedSource = null;
          playNow();
        }
        return;
      }
      if (isPaused === previous.isPaused) return;
      if (isPaused) {
        stopTimer();
        trackPlayer.pause().catch(logOperation);
      } else if (ready) {
        playNow();
      } else {
        startTimer();
      }
    },

    close() {
      shown = false;
      ready = false;
      stopTimer();
      for (const stop of unsubscribe) stop();
      unsubscribe = [];
      trackPlayer.pause().catch(logOperation);
      inputs().setIsBuffering(false);
    },

    skip(direction) {
      const to = skipTarget(trackPlayer.getPosition(), direction);
      if (to !== null) trackPlayer.seekTo(to).catch(logOperation);
    },

    seekDrag() {
      if (dragging) return;
      dragging = true;
      trackPlayer.pause().catch(logOperation);
    },

    seekRelease(value) {
      dragging = false;
      trackPlayer.seekTo(Math.round(value)).catch(logOperation);
      if (!inputs().isPaused) playNow();
    },

    timerRuns: () => timer !== null,
  };
}
