import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Picture } from '@/components/Picture';
import { images } from '@/img';

/** One fall or rise of the bars, in milliseconds. */
const HALF_BOUNCE_MS = 350;

/**
 * The equalizer at the foot of the on-air card: its bars rise and fall while a live broadcast plays,
 * flat otherwise. On a phone the native driver moves them, without a redraw from script.
 */
export function Equalizer({ playing }: { playing: boolean }) {
  const [level] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!playing) return;
    const fall = { toValue: 0.55, duration: HALF_BOUNCE_MS, easing: Easing.out(Easing.quad), useNativeDriver: true };
    const bounce = Animated.loop(
      Animated.sequence([Animated.timing(level, fall), Animated.timing(level, { ...fall, toValue: 1 })]),
    );
    bounce.start();
    return () => {
      bounce.stop();
      level.setValue(1);
    };
  }, [playing, level]);
  if (!playing) return <Picture source={images.equalizer_flat} style={styles.bars} testID="equalizer-flat" />;
  return (
    <Animated.Image
      source={images.equalizer}
      style={[styles.bars, { transform: [{ scaleY: level }] }]}
      testID="equalizer-playing"
    />
  );
}

const styles = StyleSheet.create({
  bars: { width: 24, height: 24 },
});
