import { dropPosition, keepPosition, keptPositionOf, setPositionFlush } from '@/core/listening';
import { resumePoint } from '@/core/resumeRules';
import { trackPlayer } from '@/platform/audio/trackPlayer';
import { appActivity } from '@/platform/device/appActivity';
import { logFailure } from '@/service/ContentService';
import { isRecord, type Episode } from '@/service/records';

import { archiveTick, lengthText, skipTarget } from './playerRules';
import { adoptTrackStart, linkArchiveView, trackOf } from './tapStart';

/** What the archive driver reads of the view's inputs, always as they are now. */
export interface ArchiveInputs {
  episode: Episode | null;
  isPaused: boolean;
  source: string;
  setTime: (seconds: unknown, length?: string | null, duration?: number | null) => void;
  setIsBuffering: (value?: boolean) => void;
  togglePlayPause: (paused?: unknown) => Promise<void>;
  updateCurrentEpisode: () => Promise<void>;
}

const TICK_MS = 500;
/** While playing, the position is kept every this many ticks (five seconds). */
const KEEP_EVERY_TICKS = 10;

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
  /** Five seconds back or on, within the track; nothing while the track has no position yet. */
  skip(direction: 'forward' | 'backward'): void;
  /** The seek slider is being dragged: the track pauses (the app's paused state stays). */
  seekDrag(): void;
  /** The seek slider was released: seek to the whole second, and play on unless paused. */
  seekRelease(value: number): void;
  /** Playback speed for this track and the next ones. */
  setRate(rate: number): void;
  /** Whether the half-second timer runs (at most one ever does). */
  timerRuns(): boolean;
}

/**
 * Drives the one track player for the archive view. Plain code outside React: the view hands it a
 * reader of its current inputs and calls it from its layout effects. A press that plays reaches it
 * earlier, through the tap's link (`playInTap`), or leaves it a started track to take over at open.
 */
export function createArchiveDriver(inputs: () => ArchiveInputs): ArchiveDriver {
  let shown = false;
  let ready = false;
  let preparing = false;
  let loadedSource: string | null = null;
  // The episode whose track is loaded, for keeping its position when another replaces it.
  let loadedEpisode: Episode | null = null;
  // The loaded episode's track has taken over the player (its position is its own).
  let trackOpen = false;
  let failed = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let ticks = 0;
  let dragging = false;
  let duration: number | null = null;
  let pausedAt: number | null = null;
  let unsubscribe: (() => void)[] = [];

  /** Keeps the loaded episode's position; `quiet` for the saves made while playing. */
  const keep = (quiet: boolean) => {
    if (!loadedEpisode || !trackOpen) return;
    keepPosition(loadedEpisode, trackPlayer.getPosition(), trackPlayer.getDuration() ?? duration, quiet);
  };

  const tick = () => {
    if (!shown) return;
    const known = trackPlayer.getDuration() ?? null;
    const result = archiveTick(trackPlayer.getPosition(), known ?? duration);
    if (result.kind === 'unchanged') return;
    const { setTime, updateCurrentEpisode } = inputs();
    const lengthChanged = known !== null && known !== duration;
    if (lengthChanged) duration = known;
    if (result.kind === 'end') {
      if (lengthChanged) setTime(0, lengthText(known), known);
      else setTime(0);
      if (loadedEpisode) dropPosition(loadedEpisode.episode_id);
      void updateCurrentEpisode();
      return;
    }
    if (lengthChanged) setTime(result.seconds, lengthText(known), known);
    else setTime(result.seconds);
    ticks += 1;
    if (ticks % KEEP_EVERY_TICKS === 0 && !inputs().isPaused) keep(true);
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

  /** Takes `source` as the loaded track (its length as kept until the track tells). */
  const takeSource = (source: string, episode: Episode | null) => {
    loadedSource = source;
    loadedEpisode = episode;
    trackOpen = false;
    failed = false;
    pausedAt = null;
    duration = keptPositionOf(episode?.episode_id)?.duration ?? null;
  };

  /** Loads `source` at the episode's kept position; false when there is none. */
  const loadTrack = (source: string, episode: Episode | null): Promise<boolean> => {
    takeSource(source, episode);
    if (!source) {
      duration = null;
      refuse(new Error('The episode has no audio address'));
      return Promise.resolve(false);
    }
    return trackPlayer.load(trackOf(source, episode)).then(() => {
      if (loadedSource === source) trackOpen = true;
      return true;
    });
  };

  /** Loads the source current now. */
  const loadCurrent = (): Promise<boolean> => loadTrack(inputs().source, inputs().episode);

  /** Set-up, reset, load and play (each step only while still shown); a failure is tried again by the next play or source. */
  const prepare = () => {
    preparing = true;
    ready = false;
    trackPlayer
      .setup()
      .then(() => (shown ? trackPlayer.reset() : undefined))
      .then(() => (shown ? loadCurrent() : false))
      .then((loaded) => {
        preparing = false;
        if (!shown) return undefined;
        ready = true;
        return loaded && !inputs().isPaused ? trackPlayer.play() : undefined;
      })
      .catch((error: unknown) => {
        preparing = false;
        if (shown) refuse(error);
      });
  };

  /** Plays; a failed, missing or other track is loaded first; after a long pause, a little earlier. */
  const playNow = () => {
    if (failed || loadedSource !== inputs().source || trackPlayer.getState() === 'error') {
      loadCurrent()
        .then((loaded) => (loaded && shown && !inputs().isPaused ? trackPlayer.play() : undefined))
        .catch(refuse);
    } else {
      resume();
    }
    pausedAt = null;
    startTimer();
  };

  /** Plays the loaded track on, a few seconds earlier after a long pause. */
  const resume = () => {
    const position = trackPlayer.getPosition();
    if (pausedAt !== null && position !== undefined) {
      const from = resumePoint(position, pausedAt, Date.now());
      if (from < position) trackPlayer.seekTo(from).catch(logOperation);
    }
    trackPlayer.play().catch(refuse);
  };

  // The source a tap already started, before the view was drawn with it.
  let startedInTap: string | null = null;
  // Pauses asked for so far.
  let pauses = 0;

  /**
   * A tap plays `source` now, ahead of the draw that tells the view: the loaded track on, or the
   * new one loaded and played at once (the player runs them in that order). The draw that follows
   * finds it playing.
   */
  const playInTap = (source: string, episode: Episode | null) => {
    if (!ready || !source) return;
    startedInTap = source;
    if (!failed && loadedSource === source && trackPlayer.getState() !== 'error') {
      resume();
    } else {
      if (loadedSource !== source) keep(false);
      loadTrack(source, episode).catch(refuse);
      trackPlayer.play().catch(refuse);
    }
    pausedAt = null;
    startTimer();
  };

  /** Takes over the track a tap started before this view was drawn. */
  const adopt = (handed: { episode: Episode | null; loaded: Promise<void> }) => {
    const { source } = inputs();
    const pausesBefore = pauses;
    preparing = true;
    ready = false;
    takeSource(source, handed.episode);
    handed.loaded
      .then(() => {
        preparing = false;
        if (loadedSource === source) trackOpen = true;
        if (!shown) return;
        ready = true;
        // The listener may have picked another episode meanwhile.
        if (inputs().isPaused) return;
        if (inputs().source !== source) {
          loadedSource = null;
          playNow();
        } else if (pauses !== pausesBefore) {
          // Paused and played again while the track was opening: the pause came after the tap's play.
          playNow();
        }
      })
      .catch((error: unknown) => {
        preparing = false;
        if (shown) refuse(error);
      });
  };

  return {
    open() {
      shown = true;
      unsubscribe = [
        trackPlayer.onStateChange((state) => {
          if (!shown) return;
          inputs().setIsBuffering(state === 'buffering');
          // A track that played out is silent: the controls say paused, and its position goes.
          if (state === 'ended') {
            if (loadedEpisode) dropPosition(loadedEpisode.episode_id);
            if (!inputs().isPaused) {
              stopTimer();
              void inputs().togglePlayPause(true);
            }
          }
        }),
        trackPlayer.onError((error) => {
          if (shown) refuse(error);
        }),
        trackPlayer.onRemotePlayPause((playing) => {
          if (!shown) return;
          if (!playing) keep(false);
          void inputs().togglePlayPause(!playing);
        }),
        // A page hidden or an app sent to the background may not come back: the position is kept now.
        appActivity.subscribe((state) => {
          if (shown && state !== 'active') keep(false);
        }),
      ];
      setPositionFlush(() => keep(false));
      unsubscribe.push(linkArchiveView(playInTap));
      const handed = adoptTrackStart(inputs().source);
      if (handed) adopt(handed);
      else prepare();
      if (!inputs().isPaused) startTimer();
    },

    update(previous) {
      const { source, isPaused } = inputs();
      const tapped = startedInTap;
      startedInTap = null;
      if (tapped === source && !isPaused) return;
      if (source !== previous.source) {
        // Before the first load, the set-up chain takes the source current when it gets there.
        if (!ready) {
          if (!preparing) prepare();
          return;
        }
        keep(false);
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
        pauses += 1;
        stopTimer();
        keep(false);
        pausedAt = Date.now();
        trackPlayer.pause().catch(logOperation);
      } else if (ready) {
        playNow();
      } else {
        if (!preparing) prepare();
        startTimer();
      }
    },

    close() {
      keep(false);
      shown = false;
      ready = false;
      stopTimer();
      for (const stop of unsubscribe) stop();
      unsubscribe = [];
      setPositionFlush(null);
      trackPlayer.pause().catch(logOperation);
      inputs().setIsBuffering(false);
    },

    skip(direction) {
      const to = skipTarget(trackPlayer.getPosition(), direction, trackPlayer.getDuration() ?? duration);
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

    setRate(rate) {
      trackPlayer.setRate(rate).catch(logOperation);
    },

    timerRuns: () => timer !== null,
  };
}
