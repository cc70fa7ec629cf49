/*
 * Draws one picture inside a fixed-size pressable square whose look follows its pressed and
 * disabled states.
 */
import { type ImageSourcePropType, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Picture } from '@/components/Picture';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

export type IconButtonProps = {
  icon: ImageSourcePropType;
  action: () => void;
  /** No reaction, a near-white face, a grey border and 30 % opacity. */
  disabled?: boolean;
  /** Extra layout, applied last. */
  styles?: StyleProp<ViewStyle>;
  /**
   * Required because the button shows no text that a screen reader could announce instead.
   */
  accessibilityLabel: string;
  testID?: string;
};

/** A square bordered button showing one picture. */
export function IconButton({ icon, action, disabled = false, styles, accessibilityLabel, testID }: IconButtonProps) {
  // Later styles win, so the order matters: disabled replaces the border and background of the
  // box, and the caller's `styles` can override everything, such as the left margin that the box
  // sets to 0.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={() => action()}
      style={({ pressed }) => [
        local.box,
        disabled ? local.disabled : null,
        pressed && !disabled ? local.pressed : null,
        styles,
      ]}
    >
      <Picture source={icon} style={local.icon} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

/**
 * Borders count inside the width in React Native: 52 less two 1-point borders leaves 50, and the
 * centred 24-point icon has 13 points free on each side.
 */
const local = StyleSheet.create({
  box: {
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.purple,
    borderRadius: 4,
    margin: spacing.xl,
    marginLeft: 0,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.lightBlueTwo },
  disabled: { backgroundColor: colors.light, borderColor: colors.gray, opacity: 0.3 },
  icon: { width: 24, height: 24 },
});
