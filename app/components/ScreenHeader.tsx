import { Pressable, type StyleProp, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { heading } from './heading';

export type ScreenHeaderProps = {
  title: string;
  /** Shows a back control at the bottom left. */
  back?: () => void;
  /** Shows a search control at the bottom right. */
  search?: () => void;
  /** Extra style of the bar, applied last. */
  styles?: StyleProp<ViewStyle>;
  /** Prefix of the test ids: `<testID>-back`, `<testID>-search`. */
  testID?: string;
  /**
   * Whether the title is the page's level-1 heading (true unless given false). A page that names its
   * record below the bar (an episode, a host, a show) makes that name its heading instead.
   */
  isPageHeading?: boolean;
};

/** The white bar with a screen's title, and its optional back and search controls. */
export function ScreenHeader({
  title,
  back,
  search,
  styles,
  testID = 'screen-header',
  isPageHeading = true,
}: ScreenHeaderProps) {
  const isTablet = useIsTablet();
  const { width } = useWindowDimensions();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <View style={[local.bar, styles]} testID={testID}>
      <Text
        {...(isPageHeading ? heading(1) : {})}
        style={[sheet.h2, sheet.light, local.title, { maxWidth: Math.max(0, width - 112) }]}
      >
        {title}
      </Text>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID={`${testID}-back`}
          onPress={() => back()}
          style={[local.control, local.left]}
        >
          <Picture source={images.forward_arrow} style={[local.icon, local.pointLeft]} />
        </Pressable>
      ) : null}
      {search ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          testID={`${testID}-search`}
          onPress={() => search()}
          style={[local.control, local.right]}
        >
          <Picture source={images.magnifying_glass} style={local.icon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    padding: spacing.xl,
    paddingTop: spacing.vast,
    alignItems: 'center',
  },
  title: { color: colors.darkBlue, textAlign: 'center' },
  // A touch target of 44 points around a 24-point picture that sits on the bar's bottom padding.
  control: { position: 'absolute', bottom: spacing.sm, padding: spacing.ml },
  left: { left: spacing.sm },
  right: { right: spacing.sm },
  icon: { width: 24, height: 24 },
  pointLeft: { transform: [{ rotate: '180deg' }] },
});
