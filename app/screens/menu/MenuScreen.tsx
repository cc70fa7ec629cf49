import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTabScreenProps } from '@/navigation/screenProps';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';

/** The More tab. Its account and care links arrive with the menu pages; signing out is here already. */
export function MenuScreen() {
  const { logout } = useTabScreenProps('Menu');
  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        testID="menu-sign-out"
        onPress={() => void logout()}
        style={styles.row}
      >
        <Text style={styles.signOut}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingTop: spacing.xl },
  row: { paddingHorizontal: spacing.xl, paddingVertical: spacing.xl },
  signOut: { fontFamily: fontFamilies.light, fontSize: 16, color: colors.darkBlue },
});
