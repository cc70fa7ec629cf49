import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CarouselRow } from '@/components/CarouselRow';
import { heading } from '@/components/heading';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import { pushTo } from '@/navigation/stackNavigation';
import { AppUtils } from '@/service/AppUtils';
import { isRecord, wholeNumber, type Episode, type NumberLike } from '@/service/records';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/** The card's first line: the first topic's name, else the host's name. */
export function firstLineOf(episode: Episode, host: string | undefined): string {
  const { topics } = episode;
  if (typeof topics === 'string' && topics !== '') return topics.split('|')[0] ?? '';
  if (Array.isArray(topics)) {
    if (topics.length === 0) return '';
    const first = topics[0];
    return isRecord(first) && typeof first.topic === 'string' ? first.topic : '';
  }
  return host ?? '';
}

function secondLineOf(episode: Episode): string {
  const title = typeof episode.title === 'string' && episode.title !== '' ? episode.title : episode.episode_title;
  return AppUtils.truncateString(typeof title === 'string' ? title : '', 30);
}

export type FeaturedEpisodesCarouselProps = {
  title: string;
  episodes: readonly Episode[];
  /** Shown on the cards of episodes without topics. */
  host?: string;
  /** The episode whose page is open: its card is left out. */
  activeEpisode?: NumberLike;
  noBottomBorder?: boolean;
};

/**
 * A titled row of episode cards that scrolls sideways; a card opens its episode on top of the
 * current page. The open episode's card is left out.
 */
export function FeaturedEpisodesCarousel({
  title,
  episodes,
  host,
  activeEpisode,
  noBottomBorder = false,
}: FeaturedEpisodesCarouselProps) {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const { width } = useWindowDimensions();
  const activeId = wholeNumber(activeEpisode);
  const last = episodes.length - 1;

  return (
    <View style={[local.block, !noBottomBorder && local.bottomBorder]} testID="featured-episodes">
      <Text {...heading(2)} style={[sheet.h2, sheet.light, local.title]}>
        {title}
      </Text>
      <CarouselRow contentContainerStyle={local.row}>
        {episodes.map((episode, index) =>
          // The open episode's card draws nothing; the cards keep the places they have in the list.
          !isRecord(episode) || (activeId !== undefined && wholeNumber(episode.episode_id) === activeId) ? null : (
            <PageLink
              key={`${String(episode.episode_id ?? 'x')}-${index}`}
              page="EpisodeDetail"
              params={{ episode }}
              onOpen={() => pushTo(navigation, 'EpisodeDetail', { episode })}
              testID={`featured-episode-${String(episode.episode_id ?? index)}`}
              style={({ pressed }) => [
                local.card,
                // A window's width less the margins, at most a readable column's on a wide window.
                { width: Math.max(0, Math.min(width, readableWidth) - 32) },
                index === 0 && local.firstCard,
                index === last && local.lastCard,
                pressed && local.pressed,
              ]}
            >
              <Text style={[sheet.h4, local.text]} numberOfLines={1}>
                {firstLineOf(episode, host)}
              </Text>
              <Text style={[sheet.h3, sheet.bold, local.text]} numberOfLines={2}>
                {secondLineOf(episode)}
              </Text>
            </PageLink>
          ),
        )}
      </CarouselRow>
    </View>
  );
}

const local = StyleSheet.create({
  block: {
    borderTopWidth: 1,
    borderTopColor: colors.lightGray,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.xxl,
    backgroundColor: colors.white,
  },
  bottomBorder: { borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  title: { color: colors.darkBlue, marginLeft: spacing.xl, marginBottom: spacing.lg },
  // Room around the cards for a focused card's ring (the row cuts off what lies outside it).
  row: { paddingVertical: spacing.xs },
  card: {
    backgroundColor: colors.lightBlueTwo,
    borderRadius: 8,
    padding: spacing.xxxl,
    marginLeft: spacing.md,
  },
  firstCard: { marginLeft: spacing.xl },
  lastCard: { marginRight: spacing.xl },
  pressed: { opacity: 0.8 },
  text: { color: colors.darkBlue },
});
