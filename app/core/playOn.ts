import { setAudioSource } from './playback';
import { nextInQueue, onQueueFilled } from './queue';

/**
 * Plays the queue's first episode from its kept position (it leaves the queue as it starts); false
 * when the queue is empty, and the player then stops as it did. The player calls it when an
 * archived episode ends, and for the media controls' next track.
 */
export function playNextFromQueue(): boolean {
  const next = nextInQueue();
  if (!next) return false;
  setAudioSource(next, true, false);
  return true;
}

/**
 * Offers the next track to the media controls while the queue holds an episode, through `offer`
 * (null: none); returns the stop, which takes the offer away.
 */
export function offerQueuedNext(offer: (onNext: (() => void) | null) => void): () => void {
  const stop = onQueueFilled((filled) => offer(filled ? () => void playNextFromQueue() : null));
  return () => {
    stop();
    offer(null);
  };
}
