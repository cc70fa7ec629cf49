import { useEffect, useState, type RefObject } from 'react';

import { CLOSED_OFFSET, FADE_MS, SLIDE_MS, type PlayerSlide } from './playerSlide.shared';

export type { PlayerSlide } from './playerSlide.shared';

/**
 * Should the browser never report the slide's end (a hidden page, say), the player counts as arrived
 * this long after the slide began, or after the change was asked for when it never reported a start.
 */
const END_AFTER_START_MS = SLIDE_MS + 750;
const END_AT_LATEST_MS = 4000;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The player's slide in and out, as a CSS transition of its transform and opacity: the browser runs it
 * on its own, with no script per frame, and says when it has ended, which is when the player counts as
 * arrived (and the focus may move in) or as closed (and waits below the window).
 */
export function usePlayerSlide(isOpen: boolean, host?: RefObject<unknown>): PlayerSlide {
  const [ended, setEnded] = useState({ open: isOpen });
  const instant = reducedMotion();

  useEffect(() => {
    if (ended.open === isOpen) return undefined;
    const element = host?.current instanceof HTMLElement ? host.current : null;
    const end = () => setEnded({ open: isOpen });
    if (instant || !element) {
      end();
      return undefined;
    }
    const isSlide = (event: TransitionEvent) => event.target === element && event.propertyName === 'transform';
    let latest = setTimeout(end, END_AT_LATEST_MS);
    // A busy page may start the slide well after the change: the wait for its end counts from its start.
    const onRun = (event: TransitionEvent) => {
      if (!isSlide(event)) return;
      clearTimeout(latest);
      latest = setTimeout(end, END_AFTER_START_MS);
    };
    const onEnd = (event: TransitionEvent) => {
      if (isSlide(event)) end();
    };
    element.addEventListener('transitionrun', onRun);
    element.addEventListener('transitionend', onEnd);
    return () => {
      element.removeEventListener('transitionrun', onRun);
      element.removeEventListener('transitionend', onEnd);
      clearTimeout(latest);
    };
  }, [isOpen, ended, host, instant]);

  const style = {
    opacity: isOpen ? 1 : 0,
    transform: [{ translateY: isOpen ? 0 : CLOSED_OFFSET }],
    ...(instant
      ? null
      : {
          transitionProperty: 'transform, opacity',
          transitionDuration: `${SLIDE_MS}ms, ${FADE_MS}ms`,
          transitionTimingFunction: 'ease-out',
        }),
  };
  return { style, arrivedOpen: isOpen && ended.open, settledOpen: ended.open };
}
