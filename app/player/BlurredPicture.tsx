import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

interface Size {
  width: number;
  height: number;
}

/**
 * Where a picture of `picture`'s size lies to cover `box` at its own proportions: scaled until both
 * sides reach the box's, and centred (the overflow is cut off by the box).
 */
export function coverRect(box: Size, picture: Size) {
  if (!(picture.width > 0 && picture.height > 0)) return { left: 0, top: 0, width: box.width, height: box.height };
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

/**
 * The loaded picture's own size from its load event: a phone reports it as the source's size, the
 * web's event comes from the picture element, which knows its natural size.
 */
function loadedSize(event: unknown): Size | null {
  const native = (event as { nativeEvent?: Record<string, unknown> } | null)?.nativeEvent;
  const source = native?.source as Partial<Size> | undefined;
  if (source?.width && source.height) return { width: source.width, height: source.height };
  const element = native?.target as { naturalWidth?: number; naturalHeight?: number } | undefined;
  if (element?.naturalWidth && element.naturalHeight) {
    return { width: element.naturalWidth, height: element.naturalHeight };
  }
  return null;
}

/**
 * A host picture as a background: drawn at its own proportions to cover the area (never stretched),
 * covered, once it has loaded, by a light blur of strength 40, and over that a black layer at 30 %
 * opacity.
 */
export function BlurredPicture({ uri }: { uri: string | null }) {
  const [box, setBox] = useState<Size | null>(null);
  const [picture, setPicture] = useState<(Size & { uri: string }) | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((before) => (before?.width === width && before.height === height ? before : { width, height }));
  };

  const loaded = uri !== null && loadedUri === uri;
  // Until its size is known the picture is drawn over the whole area, unseen.
  const place = box && picture?.uri === uri ? coverRect(box, picture) : styles.unsized;
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none" onLayout={onLayout}>
      {uri ? (
        <Image
          source={{ uri }}
          style={[styles.picture, place]}
          resizeMode="cover"
          onLoad={(event) => {
            const size = loadedSize(event);
            if (size) setPicture({ uri, ...size });
            // Where the event does not tell it, the loaded picture's size is asked for (it is in the cache now).
            else
              Image.getSize(
                uri,
                (width, height) => setPicture({ uri, width, height }),
                () => undefined,
              );
            setLoadedUri(uri);
          }}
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
  clip: { overflow: 'hidden' },
  picture: { position: 'absolute' },
  unsized: { ...StyleSheet.absoluteFill, opacity: 0 },
  scrim: { backgroundColor: colors.pictureScrim },
});
