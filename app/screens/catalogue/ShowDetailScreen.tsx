import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import type { CommonNavigatorParams } from '@/navigation/paramLists';
import { useScreenProps } from '@/navigation/screenProps';
import { AppUtils } from '@/service/AppUtils';
import { loadShowEpisodes } from '@/service/catalogueDetail';
import { wholeNumber, type Show } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { DetailScroll, RichText, SectionHeading } from './detailParts';
import { EpisodeList } from './EpisodeList';
import { NextEpisodeCard } from './NextEpisodeCard';
import { ShowActions } from './ShowActions';
import { ShowHeader } from './ShowHeader';
import { usePagedList } from './usePagedList';

/** What tells one show from another: its id, else its slug. */
function showKey(show: Show | undefined): string {
  return String(show?.show_id ?? show?.slug ?? '');
}

/**
 * One show's page. Sent another show (the navigate rule going back to an open show page), it
 * starts afresh for that show.
 */
export function ShowDetailScreen() {
  const route = useRoute<{ key: string; name: string; params?: Partial<CommonNavigatorParams['ShowDetail']> }>();
  const show = route.params?.show;
  const key = showKey(show);
  return <ShowPage key={key} show={show ?? {}} />;
}

function ShowPage({ show }: { show: Show }) {
  const navigation = useStackNavigation();
  const { favoriteEpisodesIds, setAudioSource, updateFavorites, userData } = useScreenProps();
  const isTablet = useIsTablet();
  // A show record without its id has no episodes to ask for: the list's empty message shows.
  const hasId = wholeNumber(show.show_id) !== undefined;
  const pages = usePagedList(
    (offset) => (hasId ? loadShowEpisodes('showDetail error:', show.show_id, offset) : Promise.resolve({ ok: true as const, data: [] })),
    showKey(show),
  );
  const title = show.title;
  useEffect(() => AppUtils.sendAnalyticsScreen('Show Details', { 2: title }), [title]);

  const header = <ScreenHeader title="Show Details" back={() => navigation.goBack()} isTablet={isTablet} />;
  // Until the first page has been answered, only the loading indicator; a failed first page shows
  // the page with "Load More Episodes" to ask again.
  if (pages.isLoading && pages.isLoadingMore) {
    return (
      <View style={local.screen}>
        {header}
        <LoadingIndicator />
      </View>
    );
  }
  const next = show.next_episode;
  return (
    <View style={local.screen}>
      {header}
      <DetailScroll isTablet={isTablet} testID="show-detail">
        <ShowHeader show={show} isTablet={isTablet} />
        <ShowActions show={show} setAudioSource={setAudioSource} isTablet={isTablet} />
        <RichText html={show.description_short} isTablet={isTablet} testID="show-description" />
        {next ? (
          <View style={local.nextSection}>
            <SectionHeading text="Next Episode Airing" isTablet={isTablet} />
            <NextEpisodeCard key={String(next.schedule_id)} episode={next} isTablet={isTablet} />
          </View>
        ) : null}
        <SectionHeading text="Archived Episodes" isTablet={isTablet} centred />
        <EpisodeList
          episodes={pages.items}
          isLoading={pages.isLoadingMore}
          showLoadMoreButton={pages.showLoadMoreButton}
          getMoreEpisodes={pages.loadMore}
          favoriteEpisodesIds={favoriteEpisodesIds}
          updateFavorites={updateFavorites}
          userData={userData}
          noBottomPadding
        />
      </DetailScroll>
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  nextSection: { borderBottomWidth: 1, borderBottomColor: colors.lightGray, paddingBottom: spacing.xxxl },
});
