// The browser's Media Session (media keys, the browser's and the phone's media controls) is one
// per page, while the live stream and the track player each want it when they play. Whoever asked
// last holds it; releasing only clears it when nobody asked since.

import type { NowPlaying } from './liveStreamEngine.types';

export interface MediaSessionClaim {
  setNowPlaying(nowPlaying: NowPlaying | undefined): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  /** Tells the media controls the track's length, position and speed (all in seconds of the track). */
  setPositionState(duration: number, position: number, playbackRate: number): void;
  /** Offers the next-track control (the holder's `onNextTrack`) or takes it away. */
  setNextTrack(offered: boolean): void;
  release(): void;
}

interface Handlers {
  onPlay: () => void;
  onPause: () => void;
  /** Given only by players that can seek (an archived episode, not the live stream). */
  onSeekTo?: (seconds: number) => void;
  /** Moves by the given seconds (negative: backward). */
  onSeekBy?: (seconds: number) => void;
  /** Given only by players that can go on to another episode; offered once `setNextTrack(true)` says so. */
  onNextTrack?: () => void;
}

/** How far the media keys' skip moves when the browser names no offset: the player's own skip. */
const SKIP_SECONDS = 5;

const SEEK_ACTIONS: MediaSessionAction[] = ['seekto', 'seekbackward', 'seekforward', 'nexttrack'];

let holder: object | null = null;

function session(): MediaSession | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  return navigator.mediaSession ?? null;
}

function metadataOf(nowPlaying: NowPlaying | undefined): MediaMetadata | null {
  if (!nowPlaying || typeof MediaMetadata === 'undefined') return null;
  return new MediaMetadata({
    title: nowPlaying.title,
    artist: nowPlaying.artist,
    artwork: nowPlaying.artworkUrl ? [{ src: nowPlaying.artworkUrl }] : [],
  });
}

function setHandler(media: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
  try {
    media.setActionHandler(action, handler);
  } catch {
    // Browsers throw for actions they do not know; those simply stay without a handler.
  }
}

/** Takes the page's media session for one player. */
export function claimMediaSession(nowPlaying: NowPlaying | undefined, handlers: Handlers): MediaSessionClaim {
  const token = {};
  holder = token;
  const owns = () => holder === token;
  const media = session();
  if (media) {
    setHandler(media, 'play', () => {
      if (owns()) handlers.onPlay();
    });
    setHandler(media, 'pause', () => {
      if (owns()) handlers.onPause();
    });
    const { onSeekTo, onSeekBy } = handlers;
    setHandler(
      media,
      'seekto',
      onSeekTo
        ? (details) => {
            if (owns() && typeof details.seekTime === 'number') onSeekTo(details.seekTime);
          }
        : null,
    );
    setHandler(
      media,
      'seekbackward',
      onSeekBy ? (details) => owns() && onSeekBy(-(details.seekOffset ?? SKIP_SECONDS)) : null,
    );
    setHandler(
      media,
      'seekforward',
      onSeekBy ? (details) => owns() && onSeekBy(details.seekOffset ?? SKIP_SECONDS) : null,
    );
    // A new holder starts without the next track; the one that can offer it says so.
    setHandler(media, 'nexttrack', null);
    media.metadata = metadataOf(nowPlaying);
  }
  return {
    setNowPlaying(next) {
      if (media && owns()) media.metadata = metadataOf(next);
    },
    setPlaybackState(state) {
      if (media && owns()) media.playbackState = state;
    },
    setNextTrack(offered) {
      if (!media || !owns()) return;
      const { onNextTrack } = handlers;
      setHandler(
        media,
        'nexttrack',
        offered && onNextTrack
          ? () => {
              if (owns()) onNextTrack();
            }
          : null,
      );
    },
    setPositionState(duration, position, playbackRate) {
      if (!media || !owns() || typeof media.setPositionState !== 'function') return;
      if (!(Number.isFinite(duration) && duration > 0 && Number.isFinite(position) && playbackRate > 0)) return;
      try {
        media.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate });
      } catch {
        // A browser that finds the figures inconsistent keeps the ones it had.
      }
    },
    release() {
      if (!owns()) return;
      holder = null;
      if (!media) return;
      setHandler(media, 'play', null);
      setHandler(media, 'pause', null);
      for (const action of SEEK_ACTIONS) setHandler(media, action, null);
      media.metadata = null;
      media.playbackState = 'none';
      try {
        media.setPositionState?.();
      } catch {
        // Nothing to clear.
      }
    },
  };
}
