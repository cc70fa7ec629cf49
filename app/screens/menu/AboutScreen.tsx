/*
 * Draws the static About page: a header whose Back returns through the navigation stack, and below
 * it the HTML that `AppUtils` supplies, read anew at each draw. The page keeps no state of its
 * own.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import { HtmlText } from '@/components/HtmlText';
import { pageStyles } from '@/components/pageStyles';
import { ScreenHeader } from '@/components/ScreenHeader';
import { AppUtils } from '@/service/AppUtils';
import { spacing } from '@/theme/spacing';

/** The About page: who is behind the station, as rich text. */
export function AboutScreen() {
  const navigation = useNavigation();
  return (
    <ScrollView style={pageStyles.page} contentContainerStyle={pageStyles.content} testID="about-screen">
      <ScreenHeader title="About" back={() => navigation.goBack()} testID="about-header" />
      <HtmlText html={AppUtils.getAboutDescription()} style={[pageStyles.column, local.text]} testID="about-text" />
    </ScrollView>
  );
}

/**
 * Side padding for the text, added on top of the shared column style.
 */
const local = StyleSheet.create({
  text: { paddingHorizontal: spacing.xl },
});
