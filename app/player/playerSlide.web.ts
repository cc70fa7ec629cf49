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

/** Whether the player's slide runs now (where the browser cannot tell, it is taken to). */
function slideRuns(element: HTMLElement): boolean {
  if (typeof element.getAnimations !== 'function') return true;
  return element
    .getAnimations()
    .some((animation) => (animation as Animation & { transitionProperty?: string }).transitionProperty === 'transform');
}

/**
 * The player's slide in and out, as a CSS transition of its transform and opacity: the browser runs it
 * on its own, with no script per frame, and says when it has ended, which is when the player counts as
 * arrived (and the focus may move in) or as closed (and waits below the window).
 */
export function usePlayerSlide(isOpen: boolean, host?: RefObject<unknown>): PlayerSlide {
  // Each change of the open state is a turn; a slide's end counts for the turn it ended, so that a
  // player opened again before its close had settled waits for that new slide in.
  const [turn, setTurn] = useState({ open: isOpen, count: 0 });
  if (turn.open !== isOpen) setTurn({ open: isOpen, count: turn.count + 1 });
  const count = turn.open === isOpen ? turn.count : turn.count + 1;
  const [ended, setEnded] = useState({ open: isOpen, count });
  const instant = reducedMotion();

  useEffect(() => {
    if (ended.count === count) return undefined;
    const element = host?.current instanceof HTMLElement ? host.current : null;
    const end = () => setEnded({ open: isOpen, count });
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
    // Turned back before the browser drew anything, the player stands where it was: no slide comes.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (!slideRuns(element)) end();
      });
    });
    element.addEventListener('transitionrun', onRun);
    element.addEventListener('transitionend', onEnd);
    return () => {
      element.removeEventListener('transitionrun', onRun);
      element.removeEventListener('transitionend', onEnd);
      clearTimeout(latest);
      cancelAnimationFrame(frame);
    };
  }, [isOpen, count, ended, host, instant]);

  const arrived = ended.count === count && ended.open === isOpen;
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
  return { style, arrivedOpen: isOpen && arrived, settledOpen: ended.open };
}
