/*
 * Lists the episodes picked out by the topic and host in the route's params, loading them in pages
 * as usePagedList asks for them. The selection sent to the service and the key that restarts the
 * list are built from the same three values, so a new way of selecting has to be added to both.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { COLUMN_MAX_WIDTH } from '@/components/columnLayout';
import { EpisodeList, pagedEpisodes } from '@/components/EpisodeList';
import { ScreenHeader } from '@/components/ScreenHeader';
import { usePagedList } from '@/components/usePagedList';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import type { EpisodeListingParams } from '@/navigation/paramLists';
import { useScreenProps } from '@/navigation/screenProps';
import { navigateTo } from '@/navigation/stackNavigation';
import { AppUtils } from '@/service/AppUtils';
import { fetchTopicEpisodesPage, type TopicSelection } from '@/service/catalogue';
import type { Episode } from '@/service/records';
import { colors } from '@/theme/colors';
import { TypeStyles } from '@/theme/TypeStyles';

/**
 * The host is tested first, so params with both an authorId and a topicSlug report "Browse by
 * Author". An empty string counts as absent.
 */
function analyticsName(params: EpisodeListingParams): string {
  if (params.authorId !== undefined && params.authorId !== '') return 'Browse by Author';
  if (params.topicSlug !== undefined && params.topicSlug !== '') return 'Browse by Topic';
  return 'Episode Listing';
}

/** The episodes of a topic, or of one host's topic, 8 a page. */
export function EpisodeListingScreen() {
  const navigation = useStackNavigation();
  // Opened without params, the screen falls back to an empty selection and the title "Episodes".
  const params = (useRoute().params ?? {}) as EpisodeListingParams;
  const { favoriteEpisodesIds } = useScreenProps();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const selection: TopicSelection = { topicSlug: params.topicSlug, topicId: params.topicId, authorId: params.authorId };
  // Another topic or host sent to this screen starts the list again.
  const resetKey = JSON.stringify([selection.topicSlug ?? null, selection.topicId ?? null, selection.authorId ?? null]);
  // selection is a new object on every render, so a string stands for it: a topicSlug of "health"
  // alone gives ["health",null,null], which stays equal between renders. Undefined and null give
  // the same key.
  const episodes = usePagedList<Episode>((offset) => fetchTopicEpisodesPage(selection, offset), resetKey);
  const topicName = typeof params.topicName === 'string' ? params.topicName : undefined;
  const screenName = analyticsName(params);

  // resetKey is not read inside the effect. It is among the dependencies so that moving to another
  // selection under the same name is reported too.
  useEffect(() => {
    AppUtils.sendAnalyticsScreen(screenName, { 3: topicName ?? 'none' });
  }, [resetKey, screenName, topicName]);

  return (
    <View style={local.page} testID="episode-listing">
      <ScreenHeader
        title={topicName ?? 'Episodes'}
        back={() => navigation.goBack()}
        search={() => navigateTo(navigation, 'Search')}
        testID="episode-listing-header"
      />
      <ScrollView contentContainerStyle={local.content}>
        <View style={[sheet.innerContainer, local.column]}>
          <EpisodeList
            {...pagedEpisodes(episodes)}
            favoriteEpisodesIds={favoriteEpisodesIds}
            showAuthor={params.showAuthor === true}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets a short list's content fill the height of the screen, while the column stays
 * centred and stops growing at COLUMN_MAX_WIDTH.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});
