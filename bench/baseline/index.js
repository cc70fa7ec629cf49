import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

/** One text, and one button that switches it for another: the yardstick of a start and of a tap. */
function Baseline() {
  const [switched, setSwitched] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID={switched ? 'baseline-switched' : 'baseline-text'}>{switched ? 'Switched' : 'Baseline'}</Text>
      <Pressable testID="baseline-switch" accessibilityRole="button" onPress={() => setSwitched((on) => !on)}>
        <Text>Switch</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(Baseline);
