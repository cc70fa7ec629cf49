import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CarouselRow } from '@/components/CarouselRow';
import { FailurePanel } from '@/components/FailurePanel';
import { FeaturedEpisodesCarousel } from '@/components/FeaturedEpisodesCarousel';
import { heading } from '@/components/heading';
import { HostStrip } from '@/components/HostStrip';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { useIsTablet } from '@/core/rootStore';
import { useTabScreenProps } from '@/navigation/screenProps';
import { todayLine } from '@/service/clock';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { isShortWindow } from '@/theme/layout';
import { readableWidth, spacing, tabletMinWidth } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { ContinueListening } from './ContinueListening';
import { OfferCard } from './OfferCard';
import { OnAirHero } from './OnAirHero';
import { UpNextCard } from './UpNextCard';
import { useHomeContent } from './useHomeContent';

/** A part of Home asked for again: its own indicator, bounded by the request's time limit. */
function PartLoading({ testID }: { testID: string }) {
  // The fixed height of the style keeps room for the part while its answer is out, so the other
  // parts of the page stay mounted and in view around it.
  return (
    <View style={local.partLoading} testID={testID}>
      <LoadingIndicator />
    </View>
  );
}

/** What Home keeps above the on-air card (date, heading) and the bars below the screen take, roughly. */
const ABOVE_CARD = 110;
const BARS_BELOW = 110;
const BARS_BELOW_SHORT = 96;
const SHORTEST_CARD = 180;

/**
 * The on-air card's height. On a phone held upright it is square; on a wide or short window (a desktop
 * browser, a zoomed page, a phone on its side) it is a banner no taller than leaves "Up Next" in the
 * first view of a desktop window, and its title and "Tap To Listen" in the first view of a short one.
 */
export function onAirCardHeight(windowWidth: number, windowHeight: number, isTablet: boolean): number | undefined {
  const cardWidth = Math.min(windowWidth, readableWidth) - 2 * spacing.xl;
  const wide = isTablet || windowWidth > windowHeight || windowWidth >= tabletMinWidth;
  if (!wide) return undefined;
  const firstView = windowHeight - (isShortWindow(windowHeight) ? BARS_BELOW_SHORT : BARS_BELOW) - ABOVE_CARD;
  const banner = Math.round((cardWidth * 9) / 16);
  // On a tall window the card leaves room for "Up Next" below it.
  const room = windowHeight >= 700 ? firstView - 160 : firstView - spacing.md;
  return Math.max(SHORTEST_CARD, Math.min(banner, room));
}

/** What is on the air now, what comes next, the featured hosts, offers and episodes. */
export function HomeScreen() {
  const props = useTabScreenProps('Home');
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const insets = useSafeAreaInsets();
  const { featured, onAir, isLoading, retryFeatured, retryOnAir } = useHomeContent();
  const windowSize = useWindowDimensions();
  const heroHeight = onAirCardHeight(windowSize.width, windowSize.height, isTablet);

  if (isLoading) {
    return (
      <View style={local.loading} testID="home-loading">
        <LoadingIndicator />
      </View>
    );
  }

  return (
    <ScrollView
      style={local.screen}
      contentContainerStyle={[local.column, { paddingTop: insets.top }]}
      testID="home-screen"
    >
      <View style={local.onAir}>
        <Text style={[sheet.h4, local.date]} testID="home-date">
          {todayLine(new Date())}
        </Text>
        <Text {...heading(1)} style={[sheet.h1, local.heading]}>
          On the Air
        </Text>
        {onAir.kind === 'loaded' ? (
          <>
            <OnAirHero
              episode={onAir.data.current}
              listeners={onAir.data.listeners}
              isLiveStream
              currentlyPlayingEpisode={props.currentlyPlayingEpisode}
              isPaused={props.isPaused}
              toggleLivePlayer={props.toggleLivePlayer}
              userData={props.userData}
              height={heroHeight}
            />
            {onAir.data.next ? (
              <UpNextCard
                episode={onAir.data.next}
                buttonText="View the Full Schedule"
                action={() => props.topGoTo('Schedule', undefined, true)}
                timezoneOfReturnedData={props.timezoneOfReturnedData}
              />
            ) : null}
          </>
        ) : null}
        {onAir.kind === 'failed' ? (
          <FailurePanel
            message="What is on the air could not be loaded"
            onRetry={retryOnAir}
            testID="home-on-air-failed"
          />
        ) : null}
        {onAir.kind === 'loading' ? <PartLoading testID="home-on-air-loading" /> : null}
      </View>
      <ContinueListening />
      {featured.kind === 'loaded' ? (
        <>
          <HostStrip title="Featured Hosts" hosts={featured.data.hosts} />
          <View style={local.offers} testID="home-offers">
            <Text style={[sheet.p, local.offersTitle]}>Special Offers for You</Text>
            <CarouselRow contentContainerStyle={local.offerRow}>
              {featured.data.products.map((product, index) => (
                <OfferCard
                  key={String(product.id ?? index)}
                  product={product}
                  isFirstCard={index === 0}
                  isLastCard={index === featured.data.products.length - 1}
                />
              ))}
            </CarouselRow>
          </View>
          <FeaturedEpisodesCarousel title="Featured Episodes" episodes={featured.data.episodes} noBottomBorder />
        </>
      ) : null}
      {featured.kind === 'failed' ? (
        <View style={local.featuredFailed}>
          <FailurePanel
            message="The featured hosts, offers and episodes could not be loaded"
            onRetry={retryFeatured}
            testID="home-featured-failed"
          />
        </View>
      ) : null}
      {featured.kind === 'loading' ? <PartLoading testID="home-featured-loading" /> : null}
      <View style={local.bottomSpace} />
    </ScrollView>
  );
}

const local = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.white },
  screen: { flex: 1, backgroundColor: colors.white },
  // One column for every section: on a wide window it stays readable, centred.
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  onAir: {
    width: '100%',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.xxxl,
  },
  date: { color: colors.blue },
  heading: { color: colors.darkBlue, marginBottom: spacing.xl },
  offers: { backgroundColor: colors.lightBlue, paddingTop: spacing.xxxl, paddingBottom: spacing.xl },
  offersTitle: {
    fontFamily: fontFamilies.regular,
    color: colors.white,
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.md,
  },
  offerRow: { paddingVertical: spacing.md },
  bottomSpace: { height: 90 },
  partLoading: { height: 160 },
  featuredFailed: { paddingHorizontal: spacing.xl },
});
