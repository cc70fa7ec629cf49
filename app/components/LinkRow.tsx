import { Image, type ImageSourcePropType, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { images } from '@/img';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type LinkRowProps = {
  text: string;
  /** Picture at the left, 24 points square. */
  icon: ImageSourcePropType;
  action: () => void;
  /** Picture at the right edge; the forward arrow when absent. */
  rightIcon?: ImageSourcePropType;
  /** A thin line above the row; the line below is always drawn. */
  showBorderTop?: boolean;
  styles?: StyleProp<ViewStyle>;
  isTablet?: boolean;
  testID?: string;
};

/** A full-width row with an icon, a text and an arrow; the whole row is one touch target. */
export function LinkRow({ text, icon, action, rightIcon, showBorderTop = false, styles, isTablet = false, testID }: LinkRowProps) {
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      testID={testID}
      onPress={() => action()}
      style={[local.row, showBorderTop ? local.borderTop : null, styles]}
    >
      <Image source={icon} style={local.icon} />
      <Text style={[sheet.p, local.text]}>{text}</Text>
      <View style={local.right}>
        <Image source={rightIcon ?? images.forward_arrow} style={local.rightIcon} />
      </View>
    </Pressable>
  );
}

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.xl,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
    backgroundColor: colors.white,
  },
  borderTop: { borderTopWidth: 1, borderTopColor: colors.lightGray },
  icon: { width: 24, height: 24, marginRight: spacing.xl },
  text: { flex: 1, color: colors.darkBlue },
  right: { marginLeft: spacing.md },
  rightIcon: { width: 16, height: 16 },
});
