import { pageAudioElements } from './pageAudio.web';

/**
 * Calls `onHeard` once the page's sound is heard: one of its audio elements has begun playing since
 * this call, and its position has moved on from where it began (an engine that opens a live stream
 * moves it to the live edge first, so a seek starts that element's wait again). Checked every frame;
 * the returned function stops the wait.
 */
export function afterSoundHeard(onHeard: () => void): () => void {
  const began = new Map<HTMLMediaElement, number>();
  const watched = new Set<HTMLMediaElement>();
  const undo: (() => void)[] = [];
  // The elements of the page, those made since included (an engine may make its element after the call).
  const watchNew = () => {
    for (const element of pageAudioElements()) if (!watched.has(element)) watch(element);
  };
  const watch = (element: HTMLMediaElement) => {
    watched.add(element);
    const onPlaying = () => began.set(element, element.currentTime);
    const onSeeked = () => {
      if (began.has(element)) began.set(element, element.currentTime);
    };
    element.addEventListener('playing', onPlaying);
    element.addEventListener('seeked', onSeeked);
    undo.push(() => {
      element.removeEventListener('playing', onPlaying);
      element.removeEventListener('seeked', onSeeked);
    });
  };
  watchNew();
  let frame = 0;
  let waiting = true;
  const stop = () => {
    if (!waiting) return;
    waiting = false;
    cancelAnimationFrame(frame);
    for (const step of undo) step();
  };
  const check = () => {
    watchNew();
    for (const [element, from] of began) {
      if (!element.paused && !element.seeking && element.currentTime > from) {
        stop();
        onHeard();
        return;
      }
    }
    frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return stop;
}
