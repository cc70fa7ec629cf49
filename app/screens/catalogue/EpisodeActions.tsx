/*
 * Draws the row of buttons that act on one episode: play, favourite and share. Whether the star is
 * filled is worked out on each render from the ids passed in, while the toggle and its disabled
 * state come from useFavoriteToggle. Playing is left to the caller through setAudioSource.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { useFavoriteToggle } from '@/core/favorites';
import { images } from '@/img';
import { AppUtils } from '@/service/AppUtils';
import { isFavorite as isAmongFavorites, type Episode, type NumberLike } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { IconButton } from './IconButton';
import { sharePage } from './sharing';

export type EpisodeActionsProps = {
  episode: Episode;
  favoriteEpisodesIds: readonly NumberLike[];
  /**
   * "Listen Now" calls this with play true and live false.
   */
  setAudioSource: (episode: Episode, play: boolean, live: boolean) => void;
};

/** "Listen Now" (for an episode that has audio), the favourite star and the share button. */
export function EpisodeActions({ episode, favoriteEpisodesIds, setAudioSource }: EpisodeActionsProps) {
  const isFavorite = isAmongFavorites(episode.episode_id, favoriteEpisodesIds);
  const { favoriteDisabled, favorite } = useFavoriteToggle(episode);
  // isFavorite is the value from the render that was tapped, so the event names the change being
  // made: a star that was filled reports "Unfavorited".
  const onFavorite = () =>
    void favorite(() =>
      AppUtils.sendAnalyticsEvent('Favorite', isFavorite ? 'Unfavorited' : 'Favorited', episode.episode_title),
    );

  // A missing, null or empty link leaves the play button out; the star then comes first in the row
  // and takes over the left margin.
  const hasAudio = typeof episode.link_mp3 === 'string' && episode.link_mp3 !== '';
  return (
    <View style={local.row}>
      {hasAudio ? (
        <AppButton
          text="Listen Now"
          btnStyle="purple"
          textColor={colors.white}
          testID="episode-listen-now"
          action={() => setAudioSource(episode, true, false)}
          styles={local.listen}
        />
      ) : null}
      <IconButton
        icon={isFavorite ? images.star_purple_fill : images.star_outline_purple}
        accessibilityLabel={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
        testID="episode-favorite"
        disabled={favoriteDisabled}
        action={onFavorite}
        styles={hasAudio ? null : local.first}
      />
      <IconButton
        icon={images.share_purple}
        accessibilityLabel="Share"
        testID="episode-share"
        action={() => sharePage(episode, episode.episode_title)}
      />
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  listen: { marginRight: spacing.xl },
  first: { marginLeft: spacing.xl },
});
