import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, type View, type ViewStyle } from 'react-native';

import type { WelcomeMotion } from './welcomeMotion.shared';
import { BUILT_BELOW, CLOSING_TOP, FADE_MS, PARKED_BELOW, SLIDE_MS } from './welcomeMotion.shared';

/**
 * The welcome overlay's slide and fade on a phone: animated values the native driver moves. Built
 * below the window, it rises and fades in when asked to open, and on closing fades out while it
 * slides a little way down, then waits below the window.
 */
export function useWelcomeMotion(shown: boolean, windowHeight: number): WelcomeMotion {
  const [top] = useState(() => new Animated.Value(windowHeight + BUILT_BELOW));
  const [opacity] = useState(() => new Animated.Value(0));
  const windowHeightNow = useRef(windowHeight);
  const opened = useRef(false);

  useEffect(() => {
    windowHeightNow.current = windowHeight;
  }, [windowHeight]);

  useEffect(() => {
    // Built hidden: nothing moves until the overlay has been asked to open once.
    if (!shown && !opened.current) return;
    opened.current = true;
    const useNativeDriver = true;
    const easing = Easing.out(Easing.ease);
    const slide = Animated.timing(top, {
      toValue: shown ? 0 : CLOSING_TOP,
      duration: SLIDE_MS,
      easing,
      useNativeDriver,
    });
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      easing,
      useNativeDriver,
    });
    slide.start();
    fade.start(({ finished }) => {
      if (finished && !shown) {
        // Out of the way once faded, so that it takes no touches.
        slide.stop();
        top.setValue(windowHeightNow.current + PARKED_BELOW);
      }
    });
    return () => {
      slide.stop();
      fade.stop();
    };
  }, [shown, top, opacity]);

  return {
    Layer: Animated.View as unknown as typeof View,
    motion: { opacity, transform: [{ translateY: top }] } as unknown as StyleProp<ViewStyle>,
  };
}
