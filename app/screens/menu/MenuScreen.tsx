import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTabScreenProps } from '@/navigation/screenProps';
import { colors } from '@/theme/colors';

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
  page: { flex: 1, backgroundColor: 'white', paddingTop: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 16 },
  signOut: { fontFamily: 'Lato-Light', fontSize: 16, color: colors.darkBlue },
});
