import { type ImageSourcePropType, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type LinkRowProps = {
  text: string;
  /** Picture at the left, 24 points square. */
  icon: ImageSourcePropType;
  action: () => void;
  /** Picture at the right edge; the forward arrow when not given. */
  rightIcon?: ImageSourcePropType;
  /** A thin line above the row; the one below is always drawn. */
  showBorderTop?: boolean;
  styles?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A full-width row with an icon, a text and an arrow: one touch target. */
export function LinkRow({ text, icon, action, rightIcon, showBorderTop = false, styles, testID }: LinkRowProps) {
  const sheet = TypeStyles.getSheet(useIsTablet());
  return (
    <Pressable
      onPress={() => action()}
      accessibilityRole="link"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [local.row, showBorderTop && local.top, pressed && local.pressed, styles]}
    >
      <Picture source={icon} style={local.icon} />
      <Text style={[sheet.p, local.text]}>{text}</Text>
      <Picture
        source={rightIcon ?? images.forward_arrow}
        style={local.right}
        testID={testID ? `${testID}-right` : undefined}
      />
    </Pressable>
  );
}

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xl,
    paddingRight: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xl,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
    backgroundColor: colors.white,
  },
  top: { borderTopWidth: 1, borderTopColor: colors.lightGray },
  pressed: { opacity: 0.8 },
  icon: { width: 24, height: 24 },
  text: { flex: 1, color: colors.darkBlue, marginLeft: spacing.xl },
  right: { width: 16, height: 16 },
});
