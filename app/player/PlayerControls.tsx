import {
  Image,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { images, type ImageName } from '@/img';
import { Slider } from '@/platform/dialogs/slider';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { keyShortcutProps, useKeyShortcut } from './keyboardShortcuts';
import { MuteControl } from './MuteControl';

interface IconControlProps {
  image: ImageName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  size?: number;
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
  /** The keyboard shortcut that does the same (web), for `aria-keyshortcuts`. */
  shortcut?: string;
}

/** A control that is one picture, with its accessibility label. */
export function IconControl({
  image,
  label,
  onPress,
  disabled,
  size = 32,
  imageStyle,
  testID,
  shortcut,
}: IconControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={spacing.md}
      style={[styles.control, disabled ? styles.disabled : null]}
      testID={testID}
      {...keyShortcutProps(shortcut)}
    >
      <Image source={images[image]} style={[{ width: size, height: size }, imageStyle]} resizeMode="contain" />
    </Pressable>
  );
}

/** The play control of the player views and the mini player bar. */
export function PlayPauseControl({
  isPaused,
  onPress,
  size = 48,
}: {
  isPaused: boolean;
  onPress: () => void;
  size?: number;
}) {
  const shortcut = useKeyShortcut('playPause');
  return (
    <IconControl
      image={isPaused ? 'play' : 'pause'}
      label="Play/Pause"
      onPress={onPress}
      size={size}
      testID="play-pause"
      shortcut={shortcut}
    />
  );
}

/**
 * isFavorite picks the picture and nothing else; the star does not flip by itself on a press.
 */
interface FavoriteControlProps {
  isFavorite: boolean;
  onPress: () => void;
  disabled: boolean;
}

/** The star of both player views: filled while the episode is a favourite. */
export function FavoriteControl({ isFavorite, onPress, disabled }: FavoriteControlProps) {
  return (
    <IconControl
      image={isFavorite ? 'star' : 'star_outline'}
      label="Favorite this episode"
      onPress={onPress}
      disabled={disabled}
    />
  );
}

/**
 * The wording arrives finished, so singular and plural are the caller's matter.
 */
interface CountItemProps {
  image: ImageName;
  text: string;
  textStyle: StyleProp<TextStyle>;
  testID?: string;
}

/** A count of the player views: a small picture and its wording. */
export function CountItem({ image, text, textStyle, testID }: CountItemProps) {
  return (
    <View style={styles.countItem}>
      <Image source={images[image]} style={styles.countIcon} />
      <Text style={textStyle} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * volume and maxVolume share one scale that starts at 0. With a maximum of 1, a level of 0.5
 * stands in the middle.
 */
interface VolumeRowProps {
  volume: number;
  maxVolume: number;
  setVolumeLevel: (level: number) => void;
}

/** The volume row at the bottom of both player views, centred under the controls. */
export function VolumeRow({ volume, maxVolume, setVolumeLevel }: VolumeRowProps) {
  return (
    <View style={styles.volumeRow}>
      <MuteControl />
      <Image source={images.volume_low} style={styles.volumeIcon} resizeMode="contain" />
      <Slider
        style={styles.volumeSlider}
        minimumValue={0}
        maximumValue={maxVolume}
        step={0.05}
        value={volume}
        onValueChange={setVolumeLevel}
        onSlidingComplete={setVolumeLevel}
        minimumTrackTintColor={colors.white}
        maximumTrackTintColor={colors.gray}
        thumbTintColor={colors.white}
        accessibilityLabel="Volume"
        // Ten key presses from silent to the loudest; spoken as a percentage of the loudest.
        keyStep={maxVolume / 10}
        pageStep={maxVolume / 4}
        valueText={(level) => `${Math.round((level / (maxVolume || 1)) * 100)} %`}
        testID="volume-slider"
      />
      <Image source={images.volume_high} style={styles.volumeIcon} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  control: { padding: spacing.xs, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  countItem: { flexDirection: 'row', alignItems: 'center' },
  countIcon: { width: 14, height: 14, marginRight: spacing.xs },
  volumeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  volumeIcon: { width: 16, height: 16 },
  volumeSlider: { width: 160, height: 32, marginHorizontal: spacing.md },
});
