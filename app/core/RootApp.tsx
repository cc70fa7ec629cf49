import { Text, View } from 'react-native';

export function RootApp() {
  return (
    <View>
      <Text>Quorvale Radio</Text>
    </View>
  );
}
