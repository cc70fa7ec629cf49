/*
 * Turns the slug in the route into a host page in two stages. The outer view loads the host record
 * and shows a loading, not-found or failure state until there is one. The body then uses the
 * record's `author_id` to ask for the featured episodes and for the paged list of episodes. The
 * host's name is worked out from the record, the route and both episode lists, so it may turn up
 * only after the page is on screen. The header travels down as a function because only the body
 * knows whether there is a name, and so whether the bar has to act as the page heading.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { EpisodeList, pagedEpisodes } from '@/components/EpisodeList';
import { FailurePanel } from '@/components/FailurePanel';
import { FeaturedEpisodesCarousel } from '@/components/FeaturedEpisodesCarousel';
import { heading } from '@/components/heading';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { Picture } from '@/components/Picture';
import { ScreenHeader } from '@/components/ScreenHeader';
import { usePagedList } from '@/components/usePagedList';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useStackNavigation } from '@/navigation/hooks';
import { useRecordTitle } from '@/navigation/pageTitle';
import type { CommonNavigatorParams } from '@/navigation/paramLists';
import { useScreenProps } from '@/navigation/screenProps';
import { navigateTo } from '@/navigation/stackNavigation';
import { hostPictureUrl } from '@/service/addresses';
import { AppUtils } from '@/service/AppUtils';
import { loadFeaturedEpisodes, loadHost, loadHostEpisodes, type HostAnswer } from '@/service/catalogueDetail';
import { wholeNumber, type Episode, type HostPage } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { DetailScroll, NotFound, RichText, SectionHeading } from './detailParts';
import { NextEpisodeCard } from './NextEpisodeCard';
import { TopicLinks, topicLines } from './TopicLinks';

/**
 * One host's page. Sent another host (the navigate rule going back to an open host page), it
 * starts afresh for that host.
 */
export function HostDetailScreen() {
  const route = useRoute<{ key: string; name: string; params?: Partial<CommonNavigatorParams['HostDetail']> }>();
  const slug = route.params?.authorSlug;
  // The key does the starting afresh: with another slug React drops the old view, its answer and
  // its attempt count, and mounts a new one. A missing slug becomes the empty key, and the view
  // then shows not-found without sending a request.
  return <HostPageView key={slug ?? ''} slug={slug} authorName={route.params?.authorName ?? ''} />;
}

function HostPageView({ slug, authorName }: { slug: string | undefined; authorName: string }) {
  const navigation = useStackNavigation();
  // Null while the host record is being asked for.
  const [answer, setAnswer] = useState<HostAnswer | null>(null);
  // Exists to make the load effect run again. A retry keeps the same slug, so without a changing
  // number among the effect's dependencies nothing would be requested.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    // Going back to null replaces the failure panel with the loading indicator while the new
    // request is out.
    setAnswer(null);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => AppUtils.sendAnalyticsScreen('Host Details'), []);

  useEffect(() => {
    if (!slug) return;
    // Belongs to one run of the effect. The cleanup clears it when the slug or attempt changes or
    // the view closes, so a late answer to an earlier request cannot overwrite the current state.
    let shown = true;
    void loadHost(slug).then((result) => {
      if (shown) setAnswer(result);
    });
    return () => {
      shown = false;
    };
  }, [slug, attempt]);

  const goBack = () => navigation.goBack();
  // The bar heads the page until the host's name is known; then the name below it does.
  const header = (isPageHeading: boolean) => (
    <ScreenHeader title="Host Details" back={goBack} isPageHeading={isPageHeading} />
  );
  // No host has that slug (an old or mistyped address): the page says so instead of drawing an empty host.
  if (answer?.kind === 'found' && slug) {
    return (
      <View style={local.screen}>
        <HostBody host={answer.host} authorName={authorName} header={header} />
      </View>
    );
  }
  let body;
  // The missing slug has to be tested here as well as the answer: no request is sent for it, so
  // the answer stays null and the last branch would show the loading indicator without end.
  if (!slug || answer?.kind === 'missing') body = <NotFound goBack={goBack} />;
  else if (answer?.kind === 'failed') body = <FailurePanel message="This host could not be loaded" onRetry={retry} />;
  else body = <LoadingIndicator />;
  return (
    <View style={local.screen}>
      {header(true)}
      {body}
    </View>
  );
}

/**
 * Separate from the loading view because its hooks need the `author_id` of a found record, and
 * hooks cannot be called conditionally.
 */
function HostBody({
  host,
  authorName: givenName,
  header,
}: {
  host: HostPage;
  authorName: string;
  header: (isPageHeading: boolean) => ReactNode;
}) {
  const isTablet = useIsTablet();
  const navigation = useStackNavigation();
  const { favoriteEpisodesIds } = useScreenProps();
  const authorId = host.author_id;
  const [featured, setFeatured] = useState<Episode[]>([]);
  const pages = usePagedList((offset) => loadHostEpisodes(authorId, offset), String(authorId));
  // Worked out again on each render, so the name can appear when either list arrives. Featured
  // episodes stand first and are therefore searched before the paged ones.
  const authorName = hostName(host, givenName, [...featured, ...pages.items]);
  useRecordTitle(authorName);

  useEffect(() => {
    let shown = true;
    void loadFeaturedEpisodes(authorId).then((result) => {
      // A failed request leaves the list empty, which merely hides the carousel; the rest of the
      // page does not depend on it.
      if (shown && result.ok) setFeatured(result.data);
    });
    return () => {
      shown = false;
    };
  }, [authorId]);

  const sheet = TypeStyles.getSheet(isTablet);
  // A tablet, or a window as wide as one, puts the picture beside the name and topics.
  const { width } = useWindowDimensions();
  // Width alone is enough: a phone turned sideways at 844 points gets the side-by-side head
  // because 844 >= 700, while at 390 points the picture stacks above the text.
  const wide = isTablet || width >= WIDE_WINDOW;
  const pictureUrl = hostPictureUrl(authorId, 'full');
  const lines = topicLines(host.topics);
  // Only the first entry is shown. An empty array, or a value that is not an array, gives
  // undefined and the whole section is left out.
  const next = Array.isArray(host.next_episode) ? host.next_episode[0] : undefined;
  const intro = (
    <View style={wide ? local.introTablet : null}>
      {authorName !== '' ? (
        <Text {...heading(1)} style={[sheet.h2, local.name]} testID="host-name">
          {authorName}
        </Text>
      ) : null}
      {lines.length > 0 ? (
        <>
          <SectionHeading text="Topics" />
          <TopicLinks
            lines={lines}
            arrow={images.back_arrow}
            arrowStyle={local.pointRight}
            testID="host-topics"
            listing={(topic) => ({
              topicSlug: topic.slug,
              topicName: topic.topic,
              topicId: topic.topic_id,
              authorId,
              showAuthor: false,
            })}
            onOpen={(params) => navigateTo(navigation, 'EpisodeListing', params)}
          />
        </>
      ) : null}
    </View>
  );
  // The bar is the page heading exactly when the name text is not drawn, so the two never both
  // claim that role.
  return (
    <>
      {header(authorName === '')}
      <DetailScroll testID="host-detail">
        <View style={wide ? local.topTablet : null}>
          {pictureUrl ? (
            <Picture
              source={{ uri: pictureUrl }}
              style={wide ? local.pictureTablet : local.picture}
              accessibilityLabel={authorName}
            />
          ) : (
            <View style={wide ? local.pictureTablet : local.picture} />
          )}
          {intro}
        </View>
        <RichText html={host.bio_short} testID="host-bio" />
        {next ? (
          <>
            <SectionHeading text="Next Episode Airing" />
            <NextEpisodeCard key={String(next.schedule_id)} episode={next} />
          </>
        ) : null}
        {featured.length > 0 ? (
          <FeaturedEpisodesCarousel title="Featured Episodes" episodes={featured} host={authorName} />
        ) : null}
        <SectionHeading text={authorName !== '' ? `All Episodes with ${authorName}` : 'All Episodes'} />
        <EpisodeList {...pagedEpisodes(pages)} favoriteEpisodesIds={favoriteEpisodesIds} noBottomPadding />
      </DetailScroll>
    </>
  );
}

/**
 * Gives '' for anything but a string and for a string of blanks, so one comparison tells whether
 * there is a usable name.
 */
function nameIn(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The host's name. The page record of the service's contract carries none (our own service adds
 * `author_name`), so after the record and the name the opening link carried, the host's own episodes
 * name their host: a page opened from its address names the host on any service.
 */
export function hostName(host: HostPage, givenName: string, episodes: readonly Episode[]): string {
  const fromRecord = nameIn(host.author_name);
  // A record name of blanks only trims to '' and gives way to the name from the route. Episodes
  // are searched only when both are empty.
  if (fromRecord || nameIn(givenName)) return fromRecord || nameIn(givenName);
  const id = wholeNumber(host.author_id);
  // An episode with no `author_id` is taken to be the host's own, while one whose id differs is
  // skipped. For host 12, a named episode with id 7 is passed over and a later named one with id
  // 12, or with none, supplies the name.
  const own = episodes.find(
    (episode) =>
      nameIn(episode?.author_name) !== '' && (episode.author_id === undefined || wholeNumber(episode.author_id) === id),
  );
  return nameIn(own?.author_name);
}

/** Window width from which the page takes the tablet's side-by-side head. */
const WIDE_WINDOW = 700;

/**
 * Stacked, the picture is a square as wide as the page; side by side it is fixed at 240 points and
 * `introTablet` takes the width that is left. `pointRight` turns the back arrow half round so that
 * it points forward.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: colors.light },
  pictureTablet: { width: 240, height: 240, margin: spacing.xl, borderRadius: 4, backgroundColor: colors.light },
  topTablet: { flexDirection: 'row', alignItems: 'flex-start' },
  introTablet: { flex: 1 },
  name: { color: colors.darkBlue, marginLeft: spacing.xl, marginRight: spacing.xl, marginTop: spacing.xl },
  pointRight: { transform: [{ rotate: '180deg' }] },
});
