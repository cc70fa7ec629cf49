import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { gridMinWidth, spacing } from '@/theme/spacing';

export type CarouselRowProps = {
  children: ReactNode;
  /** The row's own padding and spacing (as a scroll view's content style). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A row of cards: on a phone or a narrow window it scrolls sideways; on a wide window (a desktop
 * browser) the cards wrap into a grid that uses the window's width, so that none hides past its edge.
 */
export function CarouselRow({ children, contentContainerStyle, testID }: CarouselRowProps) {
  const { width } = useWindowDimensions();
  if (width >= gridMinWidth) {
    return (
      <View style={[contentContainerStyle, styles.grid]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.xl, paddingRight: spacing.xl },
});
