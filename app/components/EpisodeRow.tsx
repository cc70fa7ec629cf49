/*
 * Lays out one episode as a link to its detail page, with the queue and download controls beneath
 * and the star at the side. Those controls are siblings of the PageLink, not children, so pressing
 * one does not also open the page; the played mark or progress bar is part of the link. The star
 * is drawn from the caller's list of favourites, while a press goes through useFavoriteToggle, so
 * it flips only once the caller passes a changed list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DownloadControl } from '@/components/DownloadControl';
import { EpisodeQueueActions, PlayedOrProgress } from '@/components/EpisodeQueueActions';
import { Picture } from '@/components/Picture';
import { useFavoriteToggle } from '@/core/favorites';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import { navigateTo } from '@/navigation/stackNavigation';
import { AppUtils } from '@/service/AppUtils';
import { isFavorite, wholeNumber, type Episode, type NumberLike } from '@/service/records';
import { deviceZone, formatWallClock } from '@/service/time';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type EpisodeRowProps = {
  episode: Episode;
  favoriteEpisodesIds: readonly NumberLike[];
  showAuthor?: boolean;
};

/** "Aired December 23, 2026", or nothing when the first airing's date cannot be read. */
export function airedText(episode: Episode): string {
  // An unreadable date must give an empty string rather than a bare "Aired ", because the row
  // compares this line with '' to decide on the gap before the topic.
  const date = formatWallClock(episode.original_episode_start, deviceZone(), 'MMMM D, YYYY');
  return date === '' ? '' : `Aired ${date}`;
}

/**
 * Unlike the function of the same name in EpisodeQueueActions, this one leaves an untitled episode
 * blank instead of calling it "The episode".
 */
function titleOf(episode: Episode): string {
  const title = episode.episode_title ?? episode.title;
  return typeof title === 'string' ? title : '';
}

/**
 * Keeps the words "null" and "undefined" out of the analytics label: with no host it reads " /
 * Morning / Show", so the three places keep their order.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One episode: its title, its airing date or host, its topic, and a favourite star. */
export function EpisodeRow({ episode, favoriteEpisodesIds, showAuthor = false }: EpisodeRowProps) {
  const navigation = useStackNavigation();
  const sheet = TypeStyles.getSheet(useIsTablet());
  const isFavorited = isFavorite(episode.episode_id, favoriteEpisodesIds);
  const { favoriteDisabled, favorite } = useFavoriteToggle(episode);
  // Serves the test ids only; the star, the progress bar and the controls below receive the record
  // or its raw id and read it themselves.
  const episodeId = wholeNumber(episode.episode_id);

  // The event is sent from the callback given to favorite, not straight from the press, so
  // favorite decides when it runs. isFavorited holds the value from the render that was pressed,
  // the state before the change, which is why a filled star reports "Unfavorited".
  const onStar = () =>
    void favorite(() =>
      AppUtils.sendAnalyticsEvent(
        'Favorite',
        isFavorited ? 'Unfavorited' : 'Favorited',
        `${text(episode.author_name)} / ${text(episode.episode_title)} / ${text(episode.show_title)}`,
      ),
    );

  // With showAuthor the host replaces the airing date altogether; a missing host leaves the line
  // empty and does not bring the date back.
  const secondLine = showAuthor ? text(episode.author_name) : airedText(episode);
  // Two spaces go before the topic only when both parts exist, as in "Aired December 23, 2026
  // History"; a topic on its own starts at the left edge.
  const topic = text(episode.topic);
  const title = titleOf(episode);

  // The link names its target twice, in page and params and again in onOpen, so change the two
  // together.
  return (
    <View style={local.row}>
      <View style={local.main}>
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
          <PlayedOrProgress episodeId={episode.episode_id} testID={`episode-progress-${episodeId ?? 'unknown'}`} />
        </PageLink>
        <EpisodeQueueActions episode={episode} />
        <DownloadControl episode={episode} variant="row" />
      </View>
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
        <Picture source={isFavorited ? images.star_blue_fill : images.star_blue_outline} style={local.starImage} />
      </Pressable>
    </View>
  );
}

/**
 * The flex of main takes the width the star leaves, so a long title wraps instead of pushing the
 * star out of the row.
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
  main: { flex: 1, paddingBottom: spacing.md },
  body: { paddingTop: spacing.xl, paddingBottom: spacing.md },
  pressed: { opacity: 0.8 },
  title: { color: colors.darkBlue },
  second: { color: colors.darkGray, marginTop: spacing.xs },
  star: { padding: spacing.md },
  dimmed: { opacity: 0.2 },
  starImage: { width: 24, height: 24 },
});
