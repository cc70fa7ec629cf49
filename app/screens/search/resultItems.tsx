/*
 * Draws one pressable row per search result and opens the matching detail page through the routeTo
 * function it is given. The three row types share one layout and take their text sizes from the
 * tablet flag. A show or an episode is passed on as the whole record, whereas a host is passed as
 * slug and name only.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RouteTo } from '@/navigation/screenProps';
import type { Episode, Host, NumberLike, Show, UserRecord } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/*
 * Rows of the three result sections. The catalogue's cards take their place once they land; until
 * then each result is a plain row that opens its page.
 */

export function HostResult({ host, routeTo, isTablet }: { host: Host; routeTo: RouteTo; isTablet: boolean }) {
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => routeTo('HostDetail', { authorSlug: host.author_slug, authorName: host.author_name })}
      style={local.row}
    >
      <Text style={[sheet.h3, local.text]}>{host.author_name ?? ''}</Text>
    </Pressable>
  );
}

/**
 * A show without a title still gives a pressable row, with empty text.
 */
export function ShowResult({ show, routeTo, isTablet }: { show: Show; routeTo: RouteTo; isTablet: boolean }) {
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <Pressable accessibilityRole="link" onPress={() => routeTo('ShowDetail', { show })} style={local.row}>
      <Text style={[sheet.h3, local.text]}>{show.title ?? ''}</Text>
    </Pressable>
  );
}

export type EpisodeResultProps = {
  episode: Episode;
  routeTo: RouteTo;
  favoriteEpisodesIds: NumberLike[];
  updateFavorites: () => Promise<void>;
  userData: UserRecord | null;
  isTablet: boolean;
};

/**
 * The name falls back from title to episode_title and then to empty text. Only null or undefined
 * moves it on: an empty title is shown as it is, even when episode_title is filled.
 */
export function EpisodeResult({ episode, routeTo, isTablet }: EpisodeResultProps) {
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <Pressable accessibilityRole="link" onPress={() => routeTo('EpisodeDetail', { episode })} style={local.row}>
      <Text style={[sheet.h3, local.text]}>{episode.title ?? episode.episode_title ?? ''}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  row: { paddingVertical: spacing.lg, paddingHorizontal: spacing.xl, borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  text: { color: colors.darkBlue },
});
