/*
 * Draws a small bordered button that flips the root store's mute flag through toggleMuted and
 * names the opposite action in its text. It keeps no state of its own, so a mute made by any other
 * route that changes the store redraws it too.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { toggleMuted } from '@/core/playback';
import { useRootState } from '@/core/rootStore';
import { volume } from '@/platform/audio/volume';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { typeSize } from '@/theme/TypeStyles';

import { keyShortcutProps, useKeyShortcut } from './keyboardShortcuts';

/** Mutes and unmutes the app's sound (M on the web does the same); only where the app can mute itself. */
export function MuteControl() {
  const isMuted = useRootState((s) => s.isMuted);
  const shortcut = useKeyShortcut('mute');
  // Both hooks stand above this return because React needs the same hooks in the same order at
  // each render. Returning null leaves no gap in the row that holds the control.
  if (!volume.canMute) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Mute"
      accessibilityState={{ selected: isMuted }}
      aria-pressed={isMuted}
      onPress={() => toggleMuted()}
      hitSlop={spacing.xs}
      style={styles.button}
      testID="mute"
      {...keyShortcutProps(shortcut)}
    >
      <Text style={styles.text}>{isMuted ? 'Unmute' : 'Mute'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginRight: spacing.md,
  },
  text: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: typeSize(12) },
});
