import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EpisodeList, pagedEpisodes } from '@/components/EpisodeList';
import { FailurePanel } from '@/components/FailurePanel';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ScreenHeader } from '@/components/ScreenHeader';
import { usePagedList } from '@/components/usePagedList';
import { useStackNavigation } from '@/navigation/hooks';
import { useRecordTitle } from '@/navigation/pageTitle';
import type { CommonNavigatorParams } from '@/navigation/paramLists';
import { useScreenProps } from '@/navigation/screenProps';
import { AppUtils } from '@/service/AppUtils';
import { loadShowBySlug, loadShowEpisodes, type ShowAnswer } from '@/service/catalogueDetail';
import { wholeNumber, type Show } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { DetailScroll, NotFound, RichText, SectionHeading } from './detailParts';
import { NextEpisodeCard } from './NextEpisodeCard';
import { ShowActions } from './ShowActions';
import { ShowHeader } from './ShowHeader';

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
  const given = route.params?.show;
  const { answer: loaded, retry } = useShowBySlug(given ? undefined : route.params?.slug);
  const show = given ?? (loaded?.kind === 'found' ? loaded.show : undefined);
  if (!given && loaded?.kind !== 'found') return <ShowPlaceholder answer={loaded} retry={retry} />;
  return <ShowPage key={showKey(show)} show={show ?? {}} />;
}

/**
 * A page opened from its address carries only the show's slug: its record is loaded by that slug.
 * Undefined while there is no slug to load; null while the answer is out.
 */
function useShowBySlug(slug: string | undefined): { answer: ShowAnswer | null | undefined; retry: () => void } {
  const [answer, setAnswer] = useState<{ slug: string; answer: ShowAnswer } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setAnswer(null);
    setAttempt((n) => n + 1);
  }, []);
  useEffect(() => {
    if (!slug) return undefined;
    let shown = true;
    void loadShowBySlug(slug).then((result) => {
      if (shown) setAnswer({ slug, answer: result });
    });
    return () => {
      shown = false;
    };
  }, [slug, attempt]);
  if (!slug) return { answer: undefined, retry };
  return { answer: answer && answer.slug === slug ? answer.answer : null, retry };
}

/** The show page while its record is loaded by slug, or when no show has that slug. */
function ShowPlaceholder({ answer, retry }: { answer: ShowAnswer | null | undefined; retry: () => void }) {
  const navigation = useStackNavigation();
  const goBack = () => navigation.goBack();
  const missing = answer === undefined || answer?.kind === 'missing';
  return (
    <View style={local.screen}>
      <ScreenHeader title="Show Details" back={goBack} />
      {missing ? (
        <NotFound goBack={goBack} />
      ) : answer?.kind === 'failed' ? (
        <FailurePanel message="This show could not be loaded" onRetry={retry} />
      ) : (
        <LoadingIndicator />
      )}
    </View>
  );
}

function ShowPage({ show }: { show: Show }) {
  const navigation = useStackNavigation();
  const { favoriteEpisodesIds, setAudioSource } = useScreenProps();
  // A show record without its id has no episodes to ask for: the list's empty message shows.
  const hasId = wholeNumber(show.show_id) !== undefined;
  const pages = usePagedList(
    (offset) =>
      hasId
        ? loadShowEpisodes('showDetail error:', show.show_id, offset)
        : Promise.resolve({ ok: true as const, data: [] }),
    showKey(show),
  );
  const title = show.title;
  useEffect(() => AppUtils.sendAnalyticsScreen('Show Details', { 2: title }), [title]);
  useRecordTitle(title);

  const header = <ScreenHeader title="Show Details" back={() => navigation.goBack()} isPageHeading={false} />;
  // Until the first page has been answered, only the loading indicator; a failed first page shows
  // the page with the failure panel in place of the episodes.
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
      <DetailScroll testID="show-detail">
        <ShowHeader show={show} />
        <ShowActions show={show} setAudioSource={setAudioSource} />
        <RichText html={show.description_short} testID="show-description" />
        {next ? (
          <View style={local.nextSection}>
            <SectionHeading text="Next Episode Airing" />
            <NextEpisodeCard key={String(next.schedule_id)} episode={next} />
          </View>
        ) : null}
        <SectionHeading text="Archived Episodes" centred />
        <EpisodeList {...pagedEpisodes(pages)} favoriteEpisodesIds={favoriteEpisodesIds} noBottomPadding />
      </DetailScroll>
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  nextSection: { borderBottomWidth: 1, borderBottomColor: colors.lightGray, paddingBottom: spacing.xxxl },
});
