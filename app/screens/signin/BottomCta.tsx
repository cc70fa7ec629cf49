import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { colors, focusRingInside } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type BottomCtaProps = {
  action: () => void;
  topText: string;
  bottomText: string;
  /** Opacity of the two lines while pressed. */
  activeOpacity?: number;
  accessibilityLabel?: string;
  testID?: string;
};

/** The full-width purple bar at the bottom of the sign-in screens: a line of text and a bold call to act. */
export function BottomCta({
  action,
  topText,
  bottomText,
  activeOpacity = 0.8,
  accessibilityLabel,
  testID,
}: BottomCtaProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    // The bar spans the window; what is pressed keeps a readable width in its middle.
    <View style={local.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? `${topText} ${bottomText}`}
        testID={testID}
        onPress={() => action()}
        {...focusRingInside}
        style={({ pressed }) => [local.control, { backgroundColor: pressed ? colors.darkPurple : colors.purple }]}
      >
        {({ pressed }) => (
          <>
            <Text style={[sheet.p, local.line, { opacity: pressed ? activeOpacity : 1 }]}>{topText}</Text>
            <Text style={[sheet.p, sheet.bold, local.line, { opacity: pressed ? activeOpacity : 1 }]}>
              {bottomText}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  bar: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: colors.purple },
  control: {
    width: '100%',
    maxWidth: readableWidth,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xxl,
    paddingHorizontal: spacing.xl,
  },
  line: { color: colors.white, textAlign: 'center' },
});
