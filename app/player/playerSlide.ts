/*
 * Slides and fades the player with two animated values, offset and opacity, kept across draws. A
 * change of `isOpen` runs both from wherever they stand, and their end callbacks set the reported
 * flags. Opening, the fade settles at 200 ms and the slide arrives at 250 ms.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useIsMounted, useLatest } from '@/components/hooks';

import { CLOSED_OFFSET, FADE_MS, SLIDE_MS, type PlayerSlide } from './playerSlide.shared';

export type { PlayerSlide } from './playerSlide.shared';

function run(value: Animated.Value, toValue: number, duration: number, onEnd?: () => void) {
  Animated.timing(value, { toValue, duration, easing: Easing.out(Easing.ease), useNativeDriver: false }).start(
    ({ finished }) => {
      // A run cut short by a newer one on the same value ends with `finished` false, so its report
      // is dropped.
      if (finished) onEnd?.();
    },
  );
}

/** The player's slide in and out, run by the platform's animations. `_host` is the web form's. */
export function usePlayerSlide(isOpen: boolean, _host?: unknown): PlayerSlide {
  const isMounted = useIsMounted();
  const openNow = useLatest(isOpen);
  const [settledOpen, setSettledOpen] = useState(isOpen);
  const [arrivedOpen, setArrivedOpen] = useState(isOpen);
  const [offset] = useState(() => new Animated.Value(isOpen ? 0 : CLOSED_OFFSET));
  const [opacity] = useState(() => new Animated.Value(isOpen ? 1 : 0));
  const first = useRef(true);

  useEffect(() => {
    // Both values were created at rest for the first `isOpen`, so mounting animates nothing.
    if (first.current) {
      first.current = false;
      return;
    }
    setArrivedOpen(false);
    if (isOpen) {
      run(offset, 0, SLIDE_MS, () => {
        if (isMounted() && openNow.current) setArrivedOpen(true);
      });
      run(opacity, 1, FADE_MS, () => {
        if (isMounted() && openNow.current) setSettledOpen(true);
      });
    } else {
      run(offset, CLOSED_OFFSET, SLIDE_MS);
      run(opacity, 0, FADE_MS, () => {
        if (isMounted() && !openNow.current) setSettledOpen(false);
      });
    }
  }, [isOpen, offset, opacity, isMounted, openNow]);

  // In the draw that closes the player, the state stays true until the effect clears it; `isOpen`
  // masks that.
  return { style: { opacity, transform: [{ translateY: offset }] }, arrivedOpen: isOpen && arrivedOpen, settledOpen };
}
