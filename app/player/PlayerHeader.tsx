/*
 * Lays out the player's top row in three parts: a close button, a title and, for an archived
 * episode only, a button that opens the on-air preview. It holds no state; both buttons just call
 * the toggles passed in by the host.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { IconControl } from './PlayerControls';

export interface PlayerHeaderProps {
  /**
   * Picks the title and also decides whether the preview button exists: on the live stream the
   * right side is an empty box.
   */
  isLiveStream: boolean;
  togglePlayerView: () => void;
  togglePreview: () => void;
}

/** The player's top row: close, what is selected, and the way to what is on the air now. */
export function PlayerHeader({ isLiveStream, togglePlayerView, togglePreview }: PlayerHeaderProps) {
  // Chooses the type sheet, so the title and the button text follow the tablet setting together.
  const isTablet = useIsTablet();
  const type = TypeStyles.getSheet(isTablet);
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <IconControl image="close" label="Close Player" onPress={togglePlayerView} size={20} />
      </View>
      <Text style={[type.h3, styles.white, styles.title]}>{isLiveStream ? 'ON THE AIR' : 'ARCHIVED'}</Text>
      <View style={[styles.side, styles.right]}>
        {isLiveStream ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="On the Air Now"
            onPress={togglePreview}
            style={styles.onAir}
          >
            <Text style={[type.h5, type.bold, styles.white, styles.onAirText]}>On the Air Now</Text>
            <Image source={images.back_arrow_white} style={styles.arrow} resizeMode="contain" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Both side boxes have flex 1, so the title stays in the middle even when the right one is empty.
 * The arrow reuses the back arrow's picture turned by 180 degrees, so replacing that picture
 * changes this one too.
 */
const styles = StyleSheet.create({
  // It grows with the type: a large default font wraps "On the Air Now" instead of running into the title.
  row: { minHeight: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { textAlign: 'center', marginHorizontal: spacing.md },
  white: { color: colors.white },
  onAir: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  onAirText: { flexShrink: 1, textAlign: 'right' },
  arrow: { width: 12, height: 12, marginLeft: spacing.xs, transform: [{ rotate: '180deg' }] },
});
