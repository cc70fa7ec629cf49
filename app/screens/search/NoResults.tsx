/*
 * Renders the centred message of an empty result section, with a link in the text that calls the
 * browse function it was given. It keeps no state; where the link leads is up to the caller.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { heading } from '@/components/heading';
import { useIsTablet } from '@/core/rootStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type NoResultsProps = {
  /** What "browse our catalog of content." does for this section. */
  browse: () => void;
  /**
   * Also the prefix of the link's own id: "no-results-hosts" gives "no-results-hosts-browse".
   */
  testID?: string;
};

/** The panel of a results section that found nothing, with a way to the catalogue instead. */
export function NoResults({ browse, testID = 'no-results' }: NoResultsProps) {
  const isTablet = useIsTablet();
  // The panel's minimum height follows the window: 800 high gives 520, and a window under 280
  // gives 0, since the maximum keeps the value from going negative.
  const { height } = useWindowDimensions();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <View style={[local.panel, { minHeight: Math.max(0, height - 280) }]} testID={testID}>
      <Text {...heading(2)} style={[sheet.h2, local.title]}>
        Sorry, we couldn&apos;t find anything
      </Text>
      <Text style={[sheet.p, local.text]}>
        Try searching for something else or{' '}
        <Text accessibilityRole="link" onPress={() => browse()} style={local.link} testID={`${testID}-browse`}>
          browse our catalog of content.
        </Text>
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  panel: { backgroundColor: colors.lightBlueTwo, padding: spacing.xxxl, alignItems: 'center' },
  title: { color: colors.darkGray, textAlign: 'center', marginBottom: spacing.lg },
  text: { color: colors.darkGray, textAlign: 'center' },
  link: { color: colors.darkBlue },
});
