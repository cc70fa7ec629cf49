/*
 * Draws one episode of a list as a link to its page, beside a star that adds or removes it as a
 * favourite. The row does not store whether the episode is a favourite but derives it from the ids
 * in its props. A tap therefore sends the request, then has the parent reload the ids, and the
 * star flips when the new ids come down. Local state only covers the wait in between.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import { navigateTo } from '@/navigation/stackNavigation';
import { AppUtils } from '@/service/AppUtils';
import { toggleFavorite } from '@/service/catalogue';
import { isFavorite, wholeNumber, type Episode, type NumberLike, type UserRecord } from '@/service/records';
import { deviceZone, formatWallClock } from '@/service/time';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type EpisodeRowProps = {
  episode: Episode;
  favoriteEpisodesIds: readonly NumberLike[];
  showAuthor?: boolean;
  /**
   * Called once the service has accepted the change. The promise has to settle when the reload is
   * over, because that releases the star; a rejection is swallowed by the row.
   */
  updateFavorites: () => Promise<void>;
  /** Its `access_token` signs the favourite request; without one the star does nothing. */
  userData?: UserRecord | false | null;
};

/** "Aired December 23, 2026", or nothing when the first airing's date cannot be read. */
export function airedText(episode: Episode): string {
  const date = formatWallClock(episode.original_episode_start, deviceZone(), 'MMMM D, YYYY');
  return date === '' ? '' : `Aired ${date}`;
}

function titleOf(episode: Episode): string {
  // The title member is used only when episode_title is null or missing; an empty episode_title is
  // kept. Anything but a string is drawn as nothing.
  const title = episode.episode_title ?? episode.title;
  return typeof title === 'string' ? title : '';
}

function text(value: unknown): string {
  // Turns null and other non-strings into an empty string, so the comparisons with '' below are
  // enough to tell whether there is something to draw.
  return typeof value === 'string' ? value : '';
}

/** One episode: its title, its airing date or host, its topic, and a favourite star. */
export function EpisodeRow({
  episode,
  favoriteEpisodesIds,
  showAuthor = false,
  updateFavorites,
  userData,
}: EpisodeRowProps) {
  const navigation = useStackNavigation();
  const sheet = TypeStyles.getSheet(useIsTablet());
  const isFavorited = isFavorite(episode.episode_id, favoriteEpisodesIds);
  // The star's state when it was tapped; while the reloaded ids still say the same, it stays dimmed.
  const [pendingFrom, setPendingFrom] = useState<boolean | null>(null);
  // Tapping an empty star sets pendingFrom to false, which equals isFavorited, so the star is
  // dimmed. When the new ids make isFavorited true the two differ, and it reacts again even before
  // pendingFrom is cleared.
  const favoriteDisabled = pendingFrom !== null && pendingFrom === isFavorited;
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the effect, its
    // cleanup and the effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const token = userData ? userData.access_token : undefined;
  const episodeId = wholeNumber(episode.episode_id);

  const onStar = () => {
    // Without a token or a readable id the tap ends here, before the star is dimmed or an event is
    // sent.
    if (favoriteDisabled || typeof token !== 'string' || token === '' || episodeId === undefined) return;
    // Dimming comes before the request, so a second tap cannot send another toggle that would undo
    // the first.
    setPendingFrom(isFavorited);
    AppUtils.sendAnalyticsEvent(
      'Favorite',
      isFavorited ? 'Unfavorited' : 'Favorited',
      `${text(episode.author_name)} / ${text(episode.episode_title)} / ${text(episode.show_title)}`,
    );
    void toggleFavorite(episodeId, token).then((result) => {
      if (!mounted.current) return;
      // After a refusal the ids have not changed, so the star is released without a reload.
      if (!result.ok) {
        setPendingFrom(null);
        return;
      }
      // The reloaded ids flip the star; once the reload has settled, whatever it said, the star reacts again.
      void updateFavorites()
        .catch(() => undefined)
        .finally(() => {
          // Needed when the reload failed or brought the same ids: pendingFrom would still equal
          // isFavorited, and the star would stay dimmed.
          if (mounted.current) setPendingFrom(null);
        });
    });
  };

  // The line holds the host or the airing date, never both. The two spaces after it are added only
  // when a topic follows, so neither part leaves a stray gap when the other is empty.
  const secondLine = showAuthor ? text(episode.author_name) : airedText(episode);
  const topic = text(episode.topic);
  const title = titleOf(episode);

  return (
    <View style={local.row}>
      <PageLink
        page="EpisodeDetail"
        params={{ episode }}
        onOpen={() => navigateTo(navigation, 'EpisodeDetail', { episode })}
        style={({ pressed }) => [local.body, pressed && local.pressed]}
        testID={`episode-row-${episodeId ?? 'unknown'}`}
      >
        <Text style={[sheet.h3, sheet.bold, local.title]}>{title}</Text>
        <Text style={[sheet.h4, sheet.regular, local.second]} numberOfLines={1}>
          {secondLine}
          {secondLine !== '' && topic !== '' ? '  ' : ''}
          {topic !== '' ? <Text style={sheet.bold}>{topic}</Text> : null}
        </Text>
      </PageLink>
      <Pressable
        onPress={onStar}
        disabled={favoriteDisabled}
        accessibilityRole="button"
        accessibilityLabel={isFavorited ? 'Remove from favorites' : 'Add to favorites'}
        accessibilityState={{ disabled: favoriteDisabled, selected: isFavorited }}
        testID={`episode-star-${episodeId ?? 'unknown'}`}
        style={[local.star, favoriteDisabled && local.dimmed]}
        hitSlop={spacing.md}
      >
        <Image source={isFavorited ? images.star_blue_fill : images.star_blue_outline} style={local.starImage} />
      </Pressable>
    </View>
  );
}

/**
 * body takes the width the star leaves over, so a long title wraps instead of pushing the star out
 * of the row.
 */
const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xl,
    paddingRight: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
    backgroundColor: colors.white,
  },
  body: { flex: 1, paddingTop: spacing.xl, paddingBottom: spacing.xl },
  pressed: { opacity: 0.8 },
  title: { color: colors.darkBlue },
  second: { color: colors.darkGray, marginTop: spacing.xs },
  star: { padding: spacing.md },
  dimmed: { opacity: 0.2 },
  starImage: { width: 24, height: 24 },
});
