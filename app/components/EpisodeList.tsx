import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { FailurePanel } from '@/components/FailurePanel';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { isRecord, wholeNumber, type Episode, type NumberLike } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { EpisodeRow } from './EpisodeRow';
import type { PagedList } from './usePagedList';

export type EpisodeListProps = {
  episodes: readonly Episode[];
  favoriteEpisodesIds: readonly NumberLike[];
  getMoreEpisodes: () => void;
  /** A page request of the owner is out. */
  isLoading: boolean;
  /** The owner expects a further page. */
  showLoadMoreButton: boolean;
  showAuthor?: boolean;
  /** Leaves out the empty space that otherwise follows the list. */
  noBottomPadding?: boolean;
  /**
   * The owner's last page request failed: the failure panel stands where "Load More Episodes" (or,
   * with no rows yet, the empty message) would, and its "Try Again" calls `getMoreEpisodes`.
   */
  failed?: boolean;
};

/** The paging members of a list from `usePagedList`, as `EpisodeList` takes them. */
export function pagedEpisodes(pages: PagedList<Episode> & { loadMore: () => void }) {
  return {
    episodes: pages.items,
    getMoreEpisodes: pages.loadMore,
    isLoading: pages.isLoadingMore,
    showLoadMoreButton: pages.showLoadMoreButton,
    failed: pages.failed,
  };
}

/** A column of episode rows with "Load More Episodes", a loading indicator and an empty message. */
export function EpisodeList({
  episodes,
  favoriteEpisodesIds,
  getMoreEpisodes,
  isLoading,
  showLoadMoreButton,
  showAuthor = false,
  noBottomPadding = false,
  failed = false,
}: EpisodeListProps) {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // Only records become rows; anything else in a list (null, a number) is left out.
  const rows = episodes.filter(isRecord);

  return (
    <View style={!noBottomPadding && local.bottomSpace} testID="episode-list">
      {rows.map((episode, index) => (
        <EpisodeRow
          key={`${wholeNumber(episode.episode_id) ?? 'x'}-${index}`}
          episode={episode}
          favoriteEpisodesIds={favoriteEpisodesIds}
          showAuthor={showAuthor}
        />
      ))}
      {failed && !isLoading ? (
        <FailurePanel
          message="The episodes could not be loaded"
          onRetry={getMoreEpisodes}
          compact={rows.length > 0}
          testID="episode-list-failed"
        />
      ) : null}
      {showLoadMoreButton && !isLoading && !failed ? (
        <AppButton
          text="Load More Episodes"
          btnStyle="purple"
          textColor={colors.white}
          action={getMoreEpisodes}
          testID="load-more-episodes"
        />
      ) : null}
      {showLoadMoreButton && isLoading ? <LoadingIndicator /> : null}
      {!isLoading && !failed && rows.length === 0 ? (
        <View style={local.empty} testID="episode-list-empty">
          <Text style={[sheet.h2, local.emptyTitle]}>Sorry, we couldn&apos;t find anything</Text>
          <Text
            style={[sheet.p, local.goBack]}
            accessibilityRole="link"
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
          >
            Go back.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  bottomSpace: { paddingBottom: spacing.listEnd },
  empty: {
    flexGrow: 1,
    minHeight: 320,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
    backgroundColor: colors.white,
  },
  emptyTitle: { color: colors.darkBlue, textAlign: 'center' },
  goBack: { color: colors.blueFocus, marginTop: spacing.xl, textDecorationLine: 'underline' },
});
