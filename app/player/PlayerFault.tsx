import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/**
 * What shows where the mini player bar was when the player failed, or its code could not be loaded:
 * one bar that tries again when tapped, the tabs above it staying usable.
 */
export function PlayerFault({
  retry,
  message = 'The player stopped. Tap to restart it.',
  label = 'Restart the player',
}: {
  retry: () => void;
  message?: string;
  /** What a screen reader calls the bar's button. */
  label?: string;
}) {
  const type = TypeStyles.getSheet(false);
  return (
    <View style={styles.fault} pointerEvents="box-none">
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={retry} style={styles.faultBar}>
        <Text style={[type.h4, styles.white]}>{message}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fault: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', paddingBottom: spacing.giant },
  faultBar: { backgroundColor: colors.darkGray, padding: spacing.lg, alignItems: 'center' },
  white: { color: colors.white },
});
