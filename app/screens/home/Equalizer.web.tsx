import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Picture } from '@/components/Picture';
import { images } from '@/img';

/**
 * The equalizer at the foot of the on-air card: its bars rise and fall while a live broadcast plays,
 * flat otherwise. In the browser the bars move through a CSS animation that the compositor runs: an
 * animated value has no native driver here and would draw the card's equalizer again from script at
 * every frame, for as long as the broadcast plays.
 */
export function Equalizer({ playing }: { playing: boolean }) {
  if (!playing) return <Picture source={images.equalizer_flat} style={styles.bars} testID="equalizer-flat" />;
  return (
    <View style={[styles.bars, styles.bouncing]} testID="equalizer-playing">
      <Picture source={images.equalizer} style={styles.bars} />
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { width: 24, height: 24 },
  // react-native-web's keyframe styles (which React Native's style types do not name); they work only in
  // a created sheet, where they become a CSS rule. Each half (fall, then rise) eases out as on a phone.
  bouncing: {
    animationDuration: '0.7s',
    animationKeyframes: [
      { '0%': { transform: 'scaleY(1)' }, '50%': { transform: 'scaleY(0.55)' }, '100%': { transform: 'scaleY(1)' } },
    ],
    animationTimingFunction: 'cubic-bezier(0.5, 1, 0.89, 1)',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
