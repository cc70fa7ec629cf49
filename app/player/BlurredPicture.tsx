import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

/**
 * A host picture as a background: covered, once it has loaded, by a light blur of strength 40,
 * and over that a black layer at 30 % opacity.
 */
export function BlurredPicture({ uri }: { uri: string | null }) {
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const loaded = uri !== null && loadedUri === uri;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setLoadedUri(uri)}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      ) : null}
      {loaded ? <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} /> : null}
      <View style={[StyleSheet.absoluteFill, styles.scrim]} />
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.pictureScrim },
});
