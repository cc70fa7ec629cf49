import { playNextFromQueue } from './playback';
import { onQueueFilled } from './queue';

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
