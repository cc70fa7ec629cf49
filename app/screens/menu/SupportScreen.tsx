import { StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/**
 * The Support route of the More tab. The menu's "Support" entry opens the customer-care pages in
 * the browser instead, so nothing in the app leads here; the route stays addressable.
 */
export function SupportScreen() {
  const sheet = TypeStyles.getSheet(useIsTablet());
  return (
    <View style={local.page} testID="support-screen">
      <Text style={[sheet.p, local.text]}>Support</Text>
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: spacing.xl },
  text: { color: colors.darkGray },
});
