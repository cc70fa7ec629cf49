import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import { HtmlText } from '@/components/HtmlText';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useIsTablet } from '@/core/rootStore';
import { AppUtils } from '@/service/AppUtils';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';

/** The About page: who is behind the station, as rich text. */
export function AboutScreen() {
  const navigation = useNavigation();
  const isTablet = useIsTablet();
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content} testID="about-screen">
      <ScreenHeader title="About" back={() => navigation.goBack()} isTablet={isTablet} testID="about-header" />
      <HtmlText html={AppUtils.getAboutDescription()} isTablet={isTablet} style={[local.column, local.text]} testID="about-text" />
    </ScrollView>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xxxl },
  text: { paddingHorizontal: spacing.xl },
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
});
