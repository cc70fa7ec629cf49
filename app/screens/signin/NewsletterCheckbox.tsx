import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type NewsletterCheckboxProps = {
  /** 1 when ticked, 0 when not. */
  newsletterSignup: 0 | 1;
  /** Called with the new value when the row is tapped. */
  onChange: (value: 0 | 1) => void;
  text: string;
  testID?: string;
};

/** A row with a round box and its text; a tap anywhere on the row ticks or clears the box. */
export function NewsletterCheckbox({ newsletterSignup, onChange, text, testID }: NewsletterCheckboxProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const ticked = newsletterSignup === 1;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={ticked}
      accessibilityLabel={text}
      testID={testID}
      onPress={() => onChange(ticked ? 0 : 1)}
      style={local.row}
    >
      <View style={local.box}>
        {ticked ? (
          <Image source={images.success_icon} style={local.tick} testID={testID ? `${testID}-tick` : undefined} />
        ) : null}
      </View>
      <Text style={[sheet.h4, sheet.bold, local.text]}>{text}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.xl, marginVertical: spacing.lg },
  box: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  tick: { width: 24, height: 24 },
  text: { flex: 1, marginLeft: spacing.lg, color: colors.darkGray },
});
