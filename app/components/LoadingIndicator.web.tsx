import { Image, type ImageStyle, StyleSheet, View } from 'react-native';

import { images } from '@/img';
import { spacing } from '@/theme/spacing';

/**
 * Fills the space it is given and turns the loading ring in its centre. In the browser the ring turns
 * through a CSS animation, which the compositor runs: an animated value would redraw the page from
 * script on every frame, and on a slow phone that work delays the very screen being waited for.
 */
export function LoadingIndicator() {
  return (
    <View style={local.box} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="loading-indicator">
      <Image testID="loading-ring" source={images.loading} style={[local.ring, local.turning]} />
    </View>
  );
}

const local = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  ring: { width: 72, height: 72 },
  // react-native-web's keyframe styles (which React Native's style types do not name); they work only in
  // a created sheet, where they become a CSS rule.
  turning: {
    animationDuration: '1s',
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ImageStyle,
});
