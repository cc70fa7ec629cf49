import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { colors, focusRingInside as ringInside, shadows } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type AppButtonKind = 'blue' | 'purple' | 'green';

/** Fill and pressed highlight of each kind of button. */
const kinds: Record<AppButtonKind, { fill: string; highlight: string }> = {
  blue: { fill: colors.darkBlue, highlight: colors.darkBlueHighlight },
  purple: { fill: colors.purple, highlight: colors.darkPurple },
  green: { fill: colors.green, highlight: colors.darkGreen },
};
const unknownKindHighlight = colors.darkBlueHighlight;

export type AppButtonProps = {
  text: string;
  textColor?: string;
  btnStyle?: AppButtonKind | string;
  action?: () => void;
  /** Read by screen readers; the button's text when not given. */
  accessibilityLabel?: string;
  /** Extra style of the box, applied last so that it wins. */
  styles?: StyleProp<ViewStyle>;
  /** Opacity of the label while pressed. */
  activeOpacity?: number;
  disabled?: boolean;
  testID?: string;
  /** Face of the label: the phone or tablet size. */
  /** The button reaches the window's edge: its focus ring is drawn inside it. */
  focusRingInside?: boolean;
};

function kindOf(btnStyle: string | undefined) {
  return btnStyle !== undefined && Object.prototype.hasOwnProperty.call(kinds, btnStyle)
    ? kinds[btnStyle as AppButtonKind]
    : undefined;
}

export function AppButton({
  text,
  textColor,
  btnStyle,
  action,
  accessibilityLabel,
  styles,
  activeOpacity = 0.8,
  disabled = false,
  testID,
  focusRingInside = false,
}: AppButtonProps) {
  const isTablet = useIsTablet();
  const kind = kindOf(btnStyle);
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={() => action?.()}
      {...(focusRingInside ? ringInside : null)}
      style={({ pressed }) => [
        local.box,
        { backgroundColor: pressed ? (kind?.highlight ?? unknownKindHighlight) : kind?.fill },
        styles,
      ]}
    >
      {({ pressed }) => (
        <Text style={[sheet.h3, sheet.bold, local.label, { color: textColor, opacity: pressed ? activeOpacity : 1 }]}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const local = StyleSheet.create({
  box: {
    borderRadius: 4,
    paddingLeft: spacing.vast,
    paddingRight: spacing.vast,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xl,
    margin: spacing.xl,
    boxShadow: shadows.button,
  },
  label: { textAlign: 'center' },
});
