/*
 * Loads one episode by its slug, then asks side by side for the parts that hang off it: more
 * episodes of its show, its favourites count and the show itself. The first episode stays behind a
 * loading indicator until all three have settled; a later one replaces the shown episode as soon
 * as its record arrives, and its parts fill in as they come. The route's slug ties the state
 * together, since extras and failures carry the slug they were asked for and are ignored when it
 * no longer matches.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DownloadControl } from '@/components/DownloadControl';
import { EpisodeQueueActions, PlayedOrProgress } from '@/components/EpisodeQueueActions';
import { FailurePanel } from '@/components/FailurePanel';
import { FeaturedEpisodesCarousel } from '@/components/FeaturedEpisodesCarousel';
import { heading } from '@/components/heading';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { Picture } from '@/components/Picture';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useStackNavigation } from '@/navigation/hooks';
import { useRecordTitle } from '@/navigation/pageTitle';
import type { CommonNavigatorParams } from '@/navigation/paramLists';
import { useScreenProps } from '@/navigation/screenProps';
import { navigateTo } from '@/navigation/stackNavigation';
import { AppUtils } from '@/service/AppUtils';
import {
  episodeSlugOf,
  hasValue,
  loadEpisode,
  loadFavoritesCount,
  loadShow,
  loadShowEpisodes,
} from '@/service/catalogueDetail';
import type { ServiceResult } from '@/service/ContentService';
import type { Episode, Show } from '@/service/records';
import { deviceZone } from '@/service/time';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { isComingAiring } from './airTimes';
import { DetailScroll, NotFound, RichText, SectionHeading } from './detailParts';
import { EpisodeActions } from './EpisodeActions';
import { NextEpisodeCard } from './NextEpisodeCard';
import { ShowLinkCard } from './ShowLinkCard';
import { TopicLinks, topicLines } from './TopicLinks';

/** "1 Favorite", "0 Favorites", "2 Favorites". */
export function favoritesCountText(count: number): string {
  return `${count} ${count === 1 ? 'Favorite' : 'Favorites'}`;
}

/** The parts that come with each episode, kept with the slug they were asked for. */
interface Extras {
  /**
   * This is the slug from the route, not one read from the loaded record, because it is compared
   * with the route's slug.
   */
  slug: string;
  /**
   * Null in this and the next two members means still out, failed or never asked for, and the page
   * leaves the part out in each case. A count of 0 is a real answer and is drawn.
   */
  moreEpisodes: Episode[] | null;
  show: Show | null;
  numberOfFavorites: number | null;
}

/**
 * One episode's page. A new `episode` param (a row of another list going back to this page) loads
 * the new episode while the page stays up: answers for a slug no longer shown are dropped, and the
 * old count, "From" card and carousel go at once.
 */
export function EpisodeDetailScreen() {
  const navigation = useStackNavigation();
  const route = useRoute<{ key: string; name: string; params?: Partial<CommonNavigatorParams['EpisodeDetail']> }>();
  const { favoriteEpisodesIds, setAudioSource, userData } = useScreenProps();
  const isTablet = useIsTablet();
  const param = route.params?.episode;
  // Opened from its address, the page has only the slug.
  const slug = episodeSlugOf(param) ?? route.params?.slug;

  // Not cleared when the slug changes, which is what keeps the previous episode on screen while
  // the next one loads.
  const [episode, setEpisode] = useState<Episode | null>(null);
  const [extras, setExtras] = useState<Extras | null>(null);
  // The slug whose episode the service does not know, or whose request failed.
  const [unloaded, setUnloaded] = useState<{ slug: string; kind: 'missing' | 'failed' } | null>(null);
  // Never set back to false, so the loading indicator appears only before the first episode this
  // screen shows.
  const [hasBeenShown, setHasBeenShown] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Clearing the failure takes the panel down at once. Raising attempt is what runs the load
  // again, since the slug is the same as before.
  const retry = useCallback(() => {
    setUnloaded(null);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    // When the page was opened by slug alone there is no param, and both values are sent as
    // undefined.
    AppUtils.sendAnalyticsScreen('Episode Detail', { 4: param?.episode_title, 1: param?.author_name });
    // Reported once per episode shown; the param's title and host are only reported.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slug]);

  useEffect(() => {
    // Without a slug nothing is requested; the render below answers with the not-found page.
    if (!slug) return;
    // Each run of the effect has its own flag and its own counter, so answers to an earlier
    // request cannot count towards a later one.
    let current = true;
    // Must equal the number of settleWith calls below. Too high a number would leave the first
    // episode behind the loading indicator for good; too low a one would show the page before its
    // parts.
    let pending = 3;
    const settle = (change: Partial<Extras>) => {
      if (!current) return;
      // Each answer changes only its own member of the newest state, so the three may arrive in
      // any order without overwriting one another.
      setExtras((old) => (old && old.slug === slug ? { ...old, ...change } : old));
      // The last of the three answers, whichever it is, shows the page.
      pending -= 1;
      if (pending === 0) setHasBeenShown(true);
    };
    void loadEpisode(slug).then((answer) => {
      if (!current) return;
      // The kind is kept because the two outcomes are drawn differently: "missing" gets the
      // not-found page, "failed" a panel that can ask again.
      if (answer.kind !== 'found') {
        setUnloaded({ slug, kind: answer.kind });
        return;
      }
      const loaded = answer.episode;
      setEpisode(loaded);
      setUnloaded(null);
      // The blank extras have to be in place before any part settles, because settle merges only
      // into extras that carry this slug and would drop the answer otherwise.
      setExtras({ slug, moreEpisodes: null, show: null, numberOfFavorites: null });
      // A record without the id or slug a request needs leaves that part out instead of asking for "undefined".
      const settleWith = <T,>(request: Promise<ServiceResult<T>> | null, change: (data: T | null) => Partial<Extras>) =>
        void (request ?? Promise.resolve(null)).then((result) =>
          settle(change(result && result.ok ? result.data : null)),
        );
      // A part that is not asked for still settles, through a resolved null, and so does a request
      // answered with a failure. Either way the counter goes down and the page can appear.
      settleWith(
        hasValue(loaded.show_id) ? loadShowEpisodes('episode detail err', loaded.show_id, 0) : null,
        (more) => ({
          moreEpisodes: more,
        }),
      );
      settleWith(hasValue(loaded.episode_id) ? loadFavoritesCount(loaded.episode_id) : null, (count) => ({
        numberOfFavorites: count,
      }));
      // For a record with show_id and episode_id but no show_slug, two requests go out and this
      // part settles with null: pending still runs 3, 2, 1, 0, and the page opens without the
      // "From" card.
      settleWith(hasValue(loaded.show_slug) ? loadShow(loaded.show_slug) : null, (show) => ({ show }));
    });
    // Runs when the slug changes, on a retry and when the screen closes. The requests themselves
    // go on, but their answers are ignored.
    return () => {
      current = false;
    };
  }, [slug, attempt]);

  // The page is named after the episode it shows, by the loaded record.
  useRecordTitle(episode?.episode_title);

  const goBack = () => navigation.goBack();
  // The bar heads the page until the episode is shown; then the episode's title below it does.
  const header = <ScreenHeader title="Episode Details" back={goBack} />;
  // The slug is compared as well as the kind, so a result left from an earlier episode does not
  // block the page of the next one.
  if (!slug || (unloaded?.slug === slug && unloaded.kind === 'missing')) {
    return (
      <View style={local.screen}>
        {header}
        <NotFound goBack={goBack} />
      </View>
    );
  }
  // A failed request says so, never that the episode does not exist; "Try Again" asks once more.
  if (unloaded?.slug === slug && unloaded.kind === 'failed') {
    return (
      <View style={local.screen}>
        {header}
        <FailurePanel message="This episode could not be loaded" onRetry={retry} testID="episode-failed" />
      </View>
    );
  }
  // Before the first showing, the episode can already be loaded while its parts are still out;
  // both conditions must hold before the page is drawn.
  if (!hasBeenShown || !episode) {
    return (
      <View style={local.screen}>
        {header}
        <LoadingIndicator />
      </View>
    );
  }

  const sheet = TypeStyles.getSheet(isTablet);
  // Going from slug "a" to "b", the extras still say "a", so the count, card and carousel vanish
  // on that very render while the title of "a" stays until the record of "b" arrives.
  const parts = extras && extras.slug === slug ? extras : null;
  // Taken from the loaded record, so it changes with the episode on screen and not with the route.
  // As a key it remounts the action buttons and the download control for each new episode,
  // dropping the state they held for the last one.
  const shownSlug = episodeSlugOf(episode);
  const lines = topicLines(episode.topics);
  const next = episode.next_episode;
  // The current time is read on each render; no timer here redraws the page when an airing begins.
  const showNext = isComingAiring(next, new Date(), userData?.timezone, deviceZone());
  return (
    <View style={local.screen}>
      <ScreenHeader title="Episode Details" back={goBack} isPageHeading={false} />
      <DetailScroll testID="episode-detail">
        <Text {...heading(1)} style={[sheet.h2, local.title]} testID="episode-title">
          {episode.episode_title ?? ''}
        </Text>
        <View style={local.byline}>
          <Text style={[sheet.h4, local.author]}>{episode.author_name ?? ''}</Text>
          {parts?.numberOfFavorites !== null && parts?.numberOfFavorites !== undefined ? (
            <>
              <Picture source={images.star_light_blue_fill} style={local.star} />
              <Text style={[sheet.h4, local.count]} testID="episode-favorites-count">
                {favoritesCountText(parts.numberOfFavorites)}
              </Text>
            </>
          ) : null}
        </View>
        {parts?.show ? (
          <ShowLinkCard key={String(parts.show.show_id ?? parts.show.slug)} show={parts.show} navigation={navigation} />
        ) : null}
        <EpisodeActions
          key={shownSlug}
          episode={episode}
          favoriteEpisodesIds={favoriteEpisodesIds}
          setAudioSource={setAudioSource}
        />
        <View style={local.queue}>
          <PlayedOrProgress episodeId={episode.episode_id} testID="episode-detail-progress" />
          <EpisodeQueueActions episode={episode} />
        </View>
        <DownloadControl key={`download-${shownSlug}`} episode={episode} variant="page" />
        <RichText html={episode.description_short} testID="episode-description" />
        {lines.length > 0 ? (
          <>
            <SectionHeading text="Topics" />
            <TopicLinks
              lines={lines}
              arrow={images.forward_arrow}
              listing={(topic) => ({
                topicSlug: topic.slug,
                topicName: topic.topic,
                topicId: undefined,
                authorId: undefined,
                showAuthor: false,
              })}
              onOpen={(params) => navigateTo(navigation, 'EpisodeListing', params)}
            />
          </>
        ) : null}
        {next && showNext ? (
          <>
            <SectionHeading text="Next Episode Airing" />
            <NextEpisodeCard key={`${shownSlug}:${String(next.schedule_id)}`} episode={next} />
          </>
        ) : null}
        {parts?.moreEpisodes ? (
          <FeaturedEpisodesCarousel
            title="More From This Show"
            episodes={parts.moreEpisodes}
            activeEpisode={episode.episode_id}
            noBottomBorder
          />
        ) : null}
      </DetailScroll>
    </View>
  );
}

/**
 * In byline the more specific marginTop wins over margin, so the top gap is spacing.md and the
 * other sides keep spacing.xl.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  title: { color: colors.darkBlue, marginLeft: spacing.xl, marginRight: spacing.xl, marginTop: spacing.xl },
  byline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', margin: spacing.xl, marginTop: spacing.md },
  author: { color: colors.darkGray, marginRight: spacing.md },
  star: { width: 14, height: 14, marginRight: spacing.xs },
  count: { color: colors.blue },
  queue: { marginHorizontal: spacing.xl, marginTop: spacing.md },
});
