import { StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/** What a list of the More tab shows while it holds nothing: a title and how to fill it. */
export function EmptyList({ title, text, testID }: { title: string; text: string; testID: string }) {
  const sheet = TypeStyles.getSheet(useIsTablet());
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={[sheet.h3, styles.title]}>{title}</Text>
      <Text style={[sheet.p, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { padding: spacing.xl },
  title: { color: colors.darkBlue, marginBottom: spacing.md },
  text: { color: colors.darkGray },
});
