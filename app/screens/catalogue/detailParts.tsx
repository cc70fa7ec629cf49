import { Pressable, ScrollView, type ScrollViewProps, StyleSheet, Text, View } from 'react-native';

import { heading } from '@/components/heading';
import { HtmlText } from '@/components/HtmlText';
import { openLink } from '@/components/openLink';
import { useIsTablet } from '@/core/rootStore';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/** A description or biography with its line breaks taken out; a missing text is the empty text. */
export function withoutLineBreaks(html: unknown): string {
  return typeof html === 'string' ? html.replace(/\r\n|\n|\r/g, '') : '';
}

/** Service HTML of a detail page: simple markup only, links open in the browser. */
export function RichText({ html, testID }: { html: unknown; testID?: string }) {
  return <HtmlText html={withoutLineBreaks(html)} onLinkPress={openLink} style={local.rich} testID={testID} />;
}

export function SectionHeading({ text, centred = false }: { text: string; centred?: boolean }) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <Text {...heading(2)} style={[sheet.h2, local.heading, centred ? local.centred : null]}>
      {text}
    </Text>
  );
}

/** The page's scrolling column, at most 500 points wide on a tablet, centred. */
export function DetailScroll({ children, ...rest }: ScrollViewProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content} {...rest}>
      <View style={[local.column, sheet.innerContainer]}>{children}</View>
    </ScrollView>
  );
}

/** What a page shows when its record cannot be found. */
export function NotFound({ goBack }: { goBack: () => void }) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <View style={local.notFound} testID="detail-not-found">
      <Text style={[sheet.h2, local.notFoundTitle]}>Sorry, we couldn&apos;t find anything</Text>
      <Pressable accessibilityRole="link" onPress={goBack}>
        <Text style={[sheet.h3, local.goBack]}>Go back.</Text>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Room at the end for the mini player bar over the page.
  content: { alignItems: 'center', paddingBottom: 2 * spacing.giant },
  // A readable measure on a wide window too.
  column: { width: '100%', maxWidth: readableWidth },
  rich: { marginLeft: spacing.xl, marginRight: spacing.xl },
  heading: {
    color: colors.darkBlue,
    marginLeft: spacing.xl,
    marginRight: spacing.xl,
    marginTop: spacing.xxxl,
    marginBottom: spacing.md,
  },
  centred: { textAlign: 'center' },
  notFound: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
    backgroundColor: colors.white,
  },
  notFoundTitle: { color: colors.darkBlue, textAlign: 'center', marginBottom: spacing.xl },
  goBack: { color: colors.blueFocus, textDecorationLine: 'underline' },
});
