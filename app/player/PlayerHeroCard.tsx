/*
 * Draws a square card sized from the window: the host picture fills it, a gradient caption carries
 * the title and the author's name, and a tag sits in the top right corner for the live stream.
 * While the stream buffers, a cover lies over everything else. The card keeps no state, so the
 * parent decides when buffering shows.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import type { Episode } from '@/service/records';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { episodeTag, squareHostPictureUrl } from './playerRules';

export interface PlayerHeroCardProps {
  /**
   * Null removes the card altogether, so the content below it moves up.
   */
  episode: Episode | null;
  isBuffering: boolean;
  isLiveStream: boolean;
}

const CORNER = spacing.md;

/** The large host picture with the episode's title, its tag on the live stream, and the buffering cover. */
export function PlayerHeroCard({ episode, isBuffering, isLiveStream }: PlayerHeroCardProps) {
  const isTablet = useIsTablet();
  // Read from the window, so a rotation or a resize computes the side again. With a readable width
  // of at least 400, a 400 by 800 window gives min(400 - 40, 400) = 360, while an 800 by 400 one
  // gives 200, half its height. The lower bound of 0 keeps a window narrower than 40 from
  // producing a negative size.
  const { width, height } = useWindowDimensions();
  if (!episode) return null;
  const type = TypeStyles.getSheet(isTablet);
  // The window's width less the margins; on a wide or a landscape window at most a readable column,
  // and half the window's height, so that the controls below stay in sight.
  const side = Math.max(0, Math.min(Math.min(width, readableWidth) - 40, Math.round(height / 2)));
  // Null for an archived episode, which therefore gets neither a tag nor the squared corners
  // below.
  const tag = isLiveStream ? episodeTag(episode) : null;
  const picture = squareHostPictureUrl(episode);
  // Only the 'LIVE SHOW' tag squares the two bottom corners; with another tag, or none, all four
  // stay rounded.
  const corners = tag === 'LIVE SHOW' ? styles.squareBottom : null;
  // Later children are painted over earlier ones, so the order matters: picture, tag, caption, and
  // the buffering cover last.
  return (
    <View style={[styles.card, { width: side, height: side }, corners]} testID="player-hero-card">
      {picture ? <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      {tag ? (
        <View style={[styles.tag, tag === 'LIVE SHOW' ? styles.live : styles.encore]}>
          <Text style={type.episodeTagTextCenter}>{tag}</Text>
        </View>
      ) : null}
      <LinearGradient colors={[colors.transparent, colors.heroGradientEnd]} style={styles.caption}>
        <Text style={[type.h3, type.bold, styles.white]}>{episode.episode_title ?? ''}</Text>
        <Text style={[type.h4, type.bold, styles.white]}>{episode.author_name ?? ''}</Text>
      </LinearGradient>
      {isBuffering ? (
        <View style={[StyleSheet.absoluteFill, styles.buffering]}>
          <Text style={[type.h3, styles.white]}>Buffering...</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * overflow 'hidden' clips the picture and the cover to the rounded corners, and justifyContent
 * 'flex-end' holds the caption at the bottom, as it is the one child laid out in the normal flow.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    borderRadius: CORNER,
    overflow: 'hidden',
    backgroundColor: colors.darkGray,
    justifyContent: 'flex-end',
  },
  squareBottom: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  tag: {
    position: 'absolute',
    top: spacing.lg,
    right: spacing.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: spacing.xs,
  },
  live: { backgroundColor: colors.green },
  encore: { backgroundColor: colors.blue },
  caption: { paddingHorizontal: spacing.xl, paddingTop: spacing.huge, paddingBottom: spacing.xl },
  white: { color: colors.white },
  buffering: { backgroundColor: colors.bufferingScrim, alignItems: 'center', justifyContent: 'center' },
});
