import type HlsType from 'hls.js/light';

import { HLS_WORKER_PATH } from '@/config/settings';

import { loadedHls, loadHls } from './hlsLoader.web';
import { liveWindowSeconds } from './livePlaylist.web';
import { streamReports } from './liveStreamEngine.shared';
import {
  type LiveOffset,
  type LiveStream,
  type LiveStreamEngine,
  type LiveStreamOptions,
  type NowPlaying,
} from './liveStreamEngine.types';
import { claimMediaSession } from './mediaSession.web';
import { createPageAudio, prepareSpareAudio, releasePageAudio, setPageAudioGain } from './pageAudio.web';
import { afterSoundHeard } from './soundHeard.web';

type HlsConstructor = typeof HlsType;

export type * from './liveStreamEngine.types';

// Each stream has an audio element of its own. Where the browser plays HLS itself, the first play
// gives it the playlist address: its own player starts sooner than hls.js (which has to arrive, be
// evaluated and load the playlist itself). Going back in the stream needs a seekable window, which
// only Apple's own player tells for a live stream; elsewhere a rewind (a play that resumes behind
// live, a skip back) moves the stream to hls.js, which is fetched then, or earlier while the page
// is idle once a stream has played or paused. Browsers without their own HLS use hls.js throughout.

const HLS_TYPE = 'application/vnd.apple.mpegurl';

function playsHlsItself(element: HTMLMediaElement): boolean {
  return element.canPlayType(HLS_TYPE) !== '';
}

function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);
}

/** Apple's own player keeps a live stream's window seekable, so a rewind can stay with it. */
function browserHlsRewinds(): boolean {
  return typeof navigator !== 'undefined' && /Apple/.test(navigator.vendor ?? '');
}

/**
 * Whether a stream starts with the browser's own HLS player: where the browser has one, unless the
 * stream starts behind live where only hls.js can go back (a browser with Media Source Extensions
 * whose own player tells no live window).
 */
export function startsWithBrowserHls(element: HTMLMediaElement, rewinding: boolean): boolean {
  if (!playsHlsItself(element)) return false;
  if (!rewinding || !hasMediaSource()) return true;
  return browserHlsRewinds();
}

let hlsJsWanted: boolean | undefined;

/** Whether hls.js may be wanted here: a browser without its own HLS, or one whose own player cannot go back. */
function mayNeedHlsJs(): boolean {
  if (hlsJsWanted === undefined) {
    hlsJsWanted =
      typeof Audio !== 'undefined' && hasMediaSource() && (!playsHlsItself(new Audio()) || !browserHlsRewinds());
  }
  return hlsJsWanted;
}

/** Runs `task` once the page has painted its next frame, `afterMs` have passed and the page has a quiet moment. */
function whenIdleAfterPaint(task: () => void, afterMs = 0): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 4000 });
    else setTimeout(task, 500);
  };
  // The frame after the one asked for has been painted; a time-out then runs after that paint.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, afterMs));
  else setTimeout(idle, afterMs);
}

/** After a stream's sound started: long enough for its first seconds to run undisturbed by hls.js's arrival. */
const AFTER_START_MS = 3000;

/** Fetches hls.js in a quiet moment, where a stream may need it; a failure is tried again when needed. */
let hlsFetchPlanned = false;

function fetchHlsWhenIdle(afterMs = 0): void {
  if (hlsFetchPlanned || !mayNeedHlsJs() || loadedHls()) return;
  hlsFetchPlanned = true;
  whenIdleAfterPaint(
    () =>
      loadHls().catch(() => {
        hlsFetchPlanned = false; // offline: the next occasion, or the play that needs it, asks again
      }),
    afterMs,
  );
}

function mediaErrorMessage(element: HTMLMediaElement): string {
  const error = element.error;
  if (!error) return 'The live stream failed';
  return error.message ? `Media error ${error.code}: ${error.message}` : `Media error ${error.code}`;
}

function createStream(options: LiveStreamOptions): LiveStream {
  const element = createPageAudio('live');
  element.preload = 'none';
  element.muted = options.muted ?? false;
  let destroyed = false;
  let wantsPlaying = false;
  let hls: HlsType | null = null;
  let attached: Promise<void> | null = null;
  let nowPlaying: NowPlaying | undefined = options.nowPlaying;
  // Seconds behind the live edge to start at, until the window is known and the move made.
  let startBehind =
    typeof options.startBehindLive === 'number' && options.startBehindLive > 0 ? options.startBehindLive : null;
  let nativeHls = startsWithBrowserHls(element, startBehind !== null);
  // With a browser player that tells no window: its length as the playlist gives it, once read.
  let playlistWindow: number | null = null;
  let windowAsked = false;

  /** The part of the stream that can be sought: its start and the live edge, in the element's time. */
  const seekWindow = (): { start: number; edge: number } | null => {
    const details = hls?.latestLevelDetails;
    if (hls && details?.live) {
      const edge = hls.liveSyncPosition ?? details.edge;
      return Number.isFinite(edge) && edge > details.fragmentStart ? { start: details.fragmentStart, edge } : null;
    }
    const ranges = element.seekable;
    if (!ranges || ranges.length === 0) return null;
    const start = ranges.start(0);
    const edge = ranges.end(ranges.length - 1);
    return Number.isFinite(edge) && edge > start ? { start, edge } : null;
  };

  /** Whether the browser's own player plays the stream without telling a window to seek in. */
  const nativeWithoutWindow = () => nativeHls && !hls && seekWindow() === null;

  const offset = (): LiveOffset | undefined => {
    if (nativeWithoutWindow()) {
      // Such a player starts at the live edge and cannot go back: the listener is at the edge.
      return playlistWindow !== null && !element.paused ? { behind: 0, window: playlistWindow } : undefined;
    }
    const range = seekWindow();
    if (!range || !Number.isFinite(element.currentTime)) return undefined;
    const behind = Math.max(0, range.edge - element.currentTime);
    return { behind: Math.min(behind, range.edge - range.start), window: range.edge - range.start };
  };

  /** The aired time of the position heard: hls.js reads it from the playlist's dates, Safari gives the start date. */
  const airedAt = (): number | undefined => {
    const date = hls ? hls.playingDate : null;
    if (date && Number.isFinite(date.getTime())) return date.getTime();
    const start = (element as HTMLMediaElement & { getStartDate?: () => Date }).getStartDate?.();
    const startMs = start?.getTime();
    if (!hls && startMs !== undefined && Number.isFinite(startMs) && Number.isFinite(element.currentTime)) {
      return startMs + element.currentTime * 1000;
    }
    return undefined;
  };

  const moveBehind = (seconds: number): boolean => {
    const range = seekWindow();
    if (!range) return false;
    // A little inside the window's start, so the first segment is still there when it is fetched.
    const earliest = range.start + Math.min(2, (range.edge - range.start) / 2);
    element.currentTime = Math.max(earliest, range.edge - Math.max(0, seconds));
    return true;
  };

  /**
   * With the browser's own HLS, a play that comes back from a pause moves to where the listener
   * paused once the window is known. (hls.js is given that point as its own start instead.)
   */
  const applyStart = () => {
    if (startBehind === null || destroyed) return;
    const range = seekWindow();
    if (!range) return;
    const behind = startBehind;
    startBehind = null;
    if (range.edge - behind < range.start) return; // out of the window: the live edge it is
    moveBehind(behind);
  };

  const reports = streamReports(options, () => destroyed);
  const { reportBuffering, reportError } = reports;

  const media = claimMediaSession(nowPlaying, {
    onPlay: () => {
      if (destroyed) return;
      stream.play();
      options.onRemotePlayPause?.(true);
    },
    onPause: () => {
      if (destroyed) return;
      stream.pause();
      options.onRemotePlayPause?.(false);
    },
  });

  /**
   * Once the browser's own player is heard: how long the stream's window is, and hls.js for a
   * rewind. Not sooner: the playlists' fetch and reading would hold back the sound's first steps.
   */
  let stopHeardWait: (() => void) | null = null;
  const afterNativeStart = () => {
    if (!nativeWithoutWindow() || windowAsked) return;
    windowAsked = true;
    fetchHlsWhenIdle(AFTER_START_MS);
    liveWindowSeconds(options.url).then(
      (seconds) => {
        playlistWindow = seconds;
      },
      () => {
        windowAsked = false; // asked again at the next start
      },
    );
  };

  const listeners: [string, () => void][] = [
    ['waiting', () => reportBuffering(true)],
    ['playing', () => reportBuffering(false)],
    ['pause', () => reportBuffering(false)],
    // A live stream has no end: one that stops sending is a failure of the stream.
    ['ended', () => reportError({ message: 'The live stream ended' })],
    [
      'error',
      () => {
        // With hls.js the element's errors come back as hls.js errors, which are reported there.
        if (nativeHls) {
          reportError({ message: mediaErrorMessage(element), cause: element.error });
        }
      },
    ],
  ];
  // The browser's own player is moved to where the listener paused once the window is known (hls.js
  // is given that point as its own start instead); a stream can move to hls.js, so it is asked each time.
  const applyStartNatively = () => {
    if (nativeHls) applyStart();
  };
  for (const name of ['loadedmetadata', 'durationchange', 'canplay']) listeners.push([name, applyStartNatively]);
  for (const [name, listener] of listeners) element.addEventListener(name, listener);

  const attach = (): Promise<void> => {
    if (attached) return attached;
    if (nativeHls) {
      element.src = options.url;
      attached = Promise.resolve();
      return attached;
    }
    const start = (Hls: HlsConstructor) => {
      if (destroyed) return;
      if (!Hls.isSupported()) throw new Error('This browser cannot play HLS streams');
      let recoveredOnce = false;
      // Demuxing runs in hls.js's worker, served from the page's own origin (the light build has none inside).
      const instance = new Hls({ enableWorker: true, workerPath: HLS_WORKER_PATH, lowLatencyMode: false });
      instance.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return; // hls.js retries those by itself
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredOnce) {
          recoveredOnce = true;
          instance.recoverMediaError();
          return;
        }
        reportError({ message: `HLS ${data.type}: ${data.details}`, cause: data.error ?? data });
      });
      // A play that comes back from a pause starts where the listener paused: hls.js is told to
      // start loading there as soon as the window is known, before it has buffered anything, so
      // no start of its own at the live edge can come after it.
      instance.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
        const behind = startBehind;
        startBehind = null;
        const { details } = data;
        if (behind === null || destroyed || !details.live) return;
        const edge = instance.liveSyncPosition ?? details.edge;
        const from = edge - behind;
        if (from < details.fragmentStart) return; // out of the window: the live edge it is
        instance.startLoad(Math.max(from, details.fragmentStart + Math.min(2, (edge - details.fragmentStart) / 2)));
      });
      instance.attachMedia(element);
      instance.loadSource(options.url);
      hls = instance;
    };
    const ready = loadedHls();
    if (ready) {
      // Attached at once when the chunk is already here (see prepare()).
      try {
        start(ready);
        attached = Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
      return attached;
    }
    attached = loadHls().then(start);
    attached.catch(() => {
      attached = null; // the next play tries again
    });
    return attached;
  };

  const startElement = () => {
    element.play().then(
      () => {
        if (!destroyed && wantsPlaying) media.setPlaybackState('playing');
      },
      (error: unknown) => {
        // An AbortError only says that pause() or destroy() came first.
        if (error instanceof Error && error.name === 'AbortError') return;
        reportError({
          message: error instanceof Error ? error.message : 'The live stream did not start',
          cause: error,
        });
      },
    );
  };

  /** A rewind where the browser's own player cannot go back: the stream goes on through hls.js, that far behind. */
  const moveToHlsJs = (seconds: number) => {
    nativeHls = false;
    attached = null;
    startBehind = seconds;
    element.pause();
    element.removeAttribute('src');
    element.load();
    if (wantsPlaying) stream.play();
  };

  const stream: LiveStream = {
    play() {
      if (destroyed) return;
      wantsPlaying = true;
      reportBuffering(true);
      if (nativeHls) {
        // Started synchronously, so browsers that want a listener's tap for sound see it.
        attach();
        startElement();
        if (!windowAsked && !stopHeardWait) {
          stopHeardWait = afterSoundHeard(() => {
            stopHeardWait = null;
            afterNativeStart();
          });
        }
        return;
      }
      const attaching = attach();
      if (hls) {
        // hls.js was at hand: the element starts in this call too.
        startElement();
        return;
      }
      attaching.then(
        () => {
          if (!destroyed && wantsPlaying) startElement();
        },
        (error: unknown) =>
          reportError({
            message: error instanceof Error ? error.message : 'The live stream could not be opened',
            cause: error,
          }),
      );
    },
    pause() {
      if (destroyed) return;
      // A play after a pause resumes behind live, which hls.js may have to do.
      if (nativeWithoutWindow()) fetchHlsWhenIdle();
      wantsPlaying = false;
      element.pause();
      reportBuffering(false);
      media.setPlaybackState('paused');
    },
    setMuted(muted) {
      if (!destroyed) element.muted = muted;
    },
    setGain(gain) {
      if (!destroyed) setPageAudioGain(element, gain);
    },
    liveOffset() {
      return destroyed ? undefined : offset();
    },
    airedAt() {
      return destroyed ? undefined : airedAt();
    },
    seekBehindLive(seconds) {
      if (destroyed) return;
      if (seconds > 0 && nativeWithoutWindow()) {
        if (hasMediaSource()) moveToHlsJs(seconds);
        return;
      }
      moveBehind(seconds);
    },
    setNowPlaying(next) {
      if (destroyed) return;
      nowPlaying = next;
      media.setNowPlaying(nowPlaying);
    },
    destroy() {
      if (destroyed) return;
      // The live view drops the stream at a pause; the next play resumes behind live (see pause()).
      if (nativeWithoutWindow()) fetchHlsWhenIdle();
      const wasBuffering = reports.isBuffering;
      destroyed = true;
      stopHeardWait?.();
      stopHeardWait = null;
      wantsPlaying = false;
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
      element.pause();
      hls?.destroy();
      hls = null;
      // Dropping the source ends the download of the stream.
      element.removeAttribute('src');
      element.load();
      releasePageAudio(element);
      media.release();
      if (wasBuffering) options.onBuffering?.(false);
    },
  };
  return stream;
}

/** An audio element that plays HLS itself, or Media Source Extensions for hls.js. */
function canPlayLive(): boolean {
  if (typeof Audio === 'undefined') return false;
  if (playsHlsItself(new Audio())) return true;
  return hasMediaSource();
}

// What the browser can play does not change while the page is open: asked once, not at every read.
let available: boolean | undefined;

export const liveStreamEngine = {
  get isAvailable() {
    return (available ??= canPlayLive());
  },
  /**
   * Where hls.js plays the first stream (no HLS of the browser's own), fetches it in the first quiet
   * moment after the next paint: never ahead of the screen being drawn, yet before the listener's tap.
   */
  prepare() {
    if (typeof Audio === 'undefined') return;
    // The first stream's element, made in a quiet moment rather than in the listener's tap.
    whenIdleAfterPaint(prepareSpareAudio);
    if (playsHlsItself(new Audio())) return;
    fetchHlsWhenIdle();
  },
  create: createStream,
} satisfies LiveStreamEngine;
