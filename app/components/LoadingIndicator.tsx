/*
 * Loops one animated value from 0 to 1 while mounted and draws it as the image's rotation, without
 * re-rendering.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { images } from '@/img';
import { spacing } from '@/theme/spacing';

/** One turn of the loading ring, in milliseconds. */
const TURN_MS = 1000;

/** Fills the space it is given and turns the loading ring in its centre. */
export function LoadingIndicator() {
  // Created once and kept across renders; a new value each time would rerun the effect and restart
  // the turn.
  const [turn] = useState(() => new Animated.Value(0));

  // The native driver can run this because only a transform changes; the web has none.
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => spin.stop();
  }, [turn]);

  // A value of 0.25 gives 90deg; 360deg looks like 0deg, so the restart shows no jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={local.box} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="loading-indicator">
      <Animated.Image testID="loading-ring" source={images.loading} style={[local.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

const local = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  ring: { width: 72, height: 72 },
});
