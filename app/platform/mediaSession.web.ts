// The browser's Media Session (media keys, the browser's and the phone's media controls) is one
// per page, while the live stream and the track player each want it when they play. Whoever asked
// last holds it; releasing only clears it when nobody asked since.

import type { NowPlaying } from './liveStreamEngine.types';

export interface MediaSessionClaim {
  setNowPlaying(nowPlaying: NowPlaying | undefined): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  release(): void;
}

interface Handlers {
  onPlay: () => void;
  onPause: () => void;
}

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
    media.metadata = metadataOf(nowPlaying);
  }
  return {
    setNowPlaying(next) {
      if (media && owns()) media.metadata = metadataOf(next);
    },
    setPlaybackState(state) {
      if (media && owns()) media.playbackState = state;
    },
    release() {
      if (!owns()) return;
      holder = null;
      if (!media) return;
      setHandler(media, 'play', null);
      setHandler(media, 'pause', null);
      media.metadata = null;
      media.playbackState = 'none';
    },
  };
}
