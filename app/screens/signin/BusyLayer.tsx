import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

/** A large spinner over a half-transparent black layer that covers the whole screen and takes every touch. */
export function BusyLayer() {
  return (
    <View style={local.layer} testID="busy-layer" accessibilityRole="progressbar" accessibilityLabel="Please wait">
      <ActivityIndicator size="large" color={colors.white} />
    </View>
  );
}

const local = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
