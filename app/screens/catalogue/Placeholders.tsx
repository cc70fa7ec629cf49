import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

/** How often a placeholder starts a fade, and how long one fade runs. */
export const PULSE_MS = 500;

/**
 * The pulse of a placeholder: a fade at once and again every 500 ms, toward full opacity and back
 * toward half; the timer stops when the placeholder closes.
 */
function usePulse(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    let isFullOpacity = false;
    let running: Animated.CompositeAnimation | null = null;
    const fade = () => {
      running = Animated.timing(opacity, {
        toValue: isFullOpacity ? 0.5 : 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
      running.start(({ finished }) => {
        if (finished) isFullOpacity = !isFullOpacity;
      });
    };
    fade();
    const timer = setInterval(fade, PULSE_MS);
    return () => {
      clearInterval(timer);
      running?.stop();
    };
  }, [opacity]);
  return opacity;
}

function Bar({ width, height = 12 }: { width: `${number}%` | number; height?: number }) {
  return <View style={[local.bar, { width, height }]} />;
}

/** Stands in for the host listing until its first page arrives: three rows of picture and bars. */
export function HostPlaceholder() {
  const opacity = usePulse();
  return (
    <Animated.View style={{ opacity }} testID="host-placeholder" accessibilityLabel="Loading hosts">
      {[0, 1, 2].map((row) => (
        <View key={row} style={local.hostRow}>
          <View style={local.hostPicture} />
          <View style={local.hostBars}>
            {[0, 1, 2].map((bar) => (
              <View key={bar} style={local.outlinedBar} />
            ))}
          </View>
        </View>
      ))}
    </Animated.View>
  );
}

/** Stands in for the show listing until its first page arrives: three show-shaped blocks. */
export function ShowPlaceholder() {
  const opacity = usePulse();
  return (
    <Animated.View style={{ opacity }} testID="show-placeholder" accessibilityLabel="Loading shows">
      {[0, 1, 2].map((block) => (
        <View key={block} style={local.showBlock}>
          <View style={local.showHeader}>
            <View style={local.showPicture} />
            <View style={local.showTitles}>
              <Bar width="80%" height={16} />
              <Bar width="50%" />
            </View>
          </View>
          {(['100%', '92%', '96%', '60%'] as const).map((width, index) => (
            <Bar key={index} width={width} />
          ))}
          <View style={local.buttonBar} />
        </View>
      ))}
    </Animated.View>
  );
}

const local = StyleSheet.create({
  bar: { backgroundColor: colors.lightGray, borderRadius: 3, marginBottom: spacing.md },
  hostRow: { flexDirection: 'row', padding: spacing.xl, paddingRight: spacing.xl },
  hostPicture: { width: 140, height: 140, borderRadius: 5, backgroundColor: colors.lightGray },
  hostBars: { flex: 1, marginLeft: spacing.xl, justifyContent: 'space-around' },
  outlinedBar: { height: 32, borderWidth: 1, borderColor: colors.lightGray, borderRadius: 4 },
  showBlock: { padding: spacing.xl, borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  showHeader: { flexDirection: 'row', marginBottom: spacing.xl },
  showPicture: { width: 80, height: 80, borderRadius: 5, backgroundColor: colors.lightGray },
  showTitles: { flex: 1, marginLeft: spacing.xl, justifyContent: 'center' },
  buttonBar: {
    alignSelf: 'center',
    width: 200,
    height: 48,
    borderRadius: 4,
    marginTop: spacing.xl,
    backgroundColor: colors.lightGray,
  },
});
