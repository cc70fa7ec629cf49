import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';

/** The frame of the text pages (search, menu, about): a white page and one readable column. */
export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  /** The scroll view's content: room below the last item for the mini player bar. */
  content: { paddingBottom: spacing.xxxl },
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
});
