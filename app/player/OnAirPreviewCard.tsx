/*
 * Draws one on-air episode as a row of picture and details, with an optional button below it. It
 * holds no state: the episode, the listener count and the press handler come from the parent, and
 * the playerRules helpers turn them into a picture address, a number and a tag. The tag's text
 * also picks its colour.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import type { Episode, NumberLike } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { cardShadow, TypeStyles } from '@/theme/TypeStyles';

import { countOf, episodeTag, stationSquarePictureUrl } from './playerRules';

export interface OnAirPreviewCardProps {
  /**
   * Null draws nothing at all, button included, so the parent can pass it while its data is still
   * loading.
   */
  episode: Episode | null;
  /**
   * Left out for an episode that has no audience to show, as the preview does for the next one.
   */
  totalListeners?: NumberLike | null;
  showListenNowButton: boolean;
  /**
   * Used only by the button, so it matters only together with showListenNowButton; without it the
   * button would still be drawn but do nothing.
   */
  switchToLive?: () => void;
}

/** One episode of the on-air preview: picture, title, host, listeners above 50, tag, and "Listen Now". */
export function OnAirPreviewCard({
  episode,
  totalListeners,
  showListenNowButton,
  switchToLive,
}: OnAirPreviewCardProps) {
  // Must stay above the early return, or the number of hooks would change when the episode arrives
  // and React would throw.
  const isTablet = useIsTablet();
  if (!episode) return null;
  const type = TypeStyles.getSheet(isTablet);
  const picture = stationSquarePictureUrl(episode);
  // Converted to a plain number before the comparison below, which is strict: 50 shows no listener
  // line, 51 shows "51 Listeners".
  const listeners = countOf(totalListeners);
  // Compared with the exact text 'LIVE SHOW' for the green style; any other tag gets the blue one,
  // so a change of wording in episodeTag must be made here as well.
  const tag = episodeTag(episode);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={styles.pictureBox}>
          {picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" /> : null}
        </View>
        <View style={styles.details}>
          <Text style={[type.h3, type.bold, styles.white]}>{episode.episode_title ?? ''}</Text>
          <Text style={[type.h4, styles.white]}>{episode.author_name ?? ''}</Text>
          {listeners > 50 ? (
            <View style={styles.listeners}>
              <Image source={images.headphones} style={styles.icon} />
              <Text style={[type.h4, styles.white]}>{`${listeners} Listeners`}</Text>
            </View>
          ) : null}
          <View style={[styles.tag, tag === 'LIVE SHOW' ? styles.live : styles.encore]}>
            <Text style={type.episodeTagText}>{tag}</Text>
          </View>
        </View>
      </View>
      {showListenNowButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Listen Now"
          onPress={switchToLive}
          style={styles.listenNow}
        >
          <Text style={[type.h3, type.bold, styles.white, styles.centred]}>Listen Now</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * pictureBox repeats the picture's 120 by 120 size, so the row keeps its height and the details
 * their place when an episode has no picture.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  row: { flexDirection: 'row' },
  pictureBox: { width: 120, height: 120, borderRadius: spacing.md, boxShadow: cardShadow },
  picture: { width: 120, height: 120, borderRadius: spacing.md },
  details: { flex: 1, marginLeft: spacing.lg },
  white: { color: colors.white },
  centred: { textAlign: 'center' },
  listeners: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  icon: { width: 14, height: 14, marginRight: spacing.xs },
  tag: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.hairline,
    borderRadius: spacing.xs,
  },
  live: { backgroundColor: colors.green },
  encore: { backgroundColor: colors.blue },
  listenNow: {
    marginTop: spacing.lg,
    paddingVertical: spacing.lg,
    backgroundColor: colors.green,
    borderRadius: spacing.xs,
  },
});
