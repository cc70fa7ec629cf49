import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { WelcomeMotion } from './welcomeMotion.shared';
import { BUILT_BELOW, CLOSING_TOP, FADE_MS, SLIDE_MS } from './welcomeMotion.shared';

/**
 * The welcome overlay's slide and fade in the browser: CSS transitions, which the compositor runs
 * (animated values would bring their whole machinery, lists included, into the code Home waits for).
 * Built below the window and invisible, it rises and fades in a frame after it is first asked to
 * open (so that the browser has drawn where it starts from); on closing it fades out while it slides
 * a little way down, and is hidden once faded, so that it takes no touches.
 */
export function useWelcomeMotion(shown: boolean, windowHeight: number): WelcomeMotion {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!shown || entered) return undefined;
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [shown, entered]);
  if (!entered)
    return { Layer: View, motion: [styles.away, { transform: [{ translateY: windowHeight + BUILT_BELOW }] }] };
  return { Layer: View, motion: shown ? styles.open : styles.closed };
}

const EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';

const styles = StyleSheet.create({
  // Invisible but not hidden: the dialog takes the focus as soon as it is asked to open.
  away: { opacity: 0 },
  open: {
    opacity: 1,
    transform: [{ translateY: 0 }],
    visibility: 'visible',
    transitionProperty: 'opacity, transform, visibility',
    transitionDuration: `${FADE_MS}ms, ${SLIDE_MS}ms, 0s`,
    transitionTimingFunction: EASING,
  } as ViewStyle,
  closed: {
    opacity: 0,
    transform: [{ translateY: CLOSING_TOP }],
    visibility: 'hidden',
    transitionProperty: 'opacity, transform, visibility',
    transitionDuration: `${FADE_MS}ms, ${SLIDE_MS}ms, 0s`,
    transitionDelay: `0s, 0s, ${FADE_MS}ms`,
    transitionTimingFunction: EASING,
  } as ViewStyle,
});
