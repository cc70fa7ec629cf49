import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';

/** A screen whose feature is still to come: its title, so that every route can be reached. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <View style={styles.page} accessibilityLabel={title}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontFamily: fontFamilies.light, fontSize: 24, color: colors.darkBlue },
});
