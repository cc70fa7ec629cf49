import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CarouselRow } from '@/components/CarouselRow';
import { FailurePanel } from '@/components/FailurePanel';
import { FeaturedEpisodesCarousel } from '@/components/FeaturedEpisodesCarousel';
import { heading } from '@/components/heading';
import { HostStrip } from '@/components/HostStrip';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { useIsTablet } from '@/core/rootStore';
import { useTabScreenProps } from '@/navigation/screenProps';
import { dayLine, deviceZone } from '@/service/clock';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { ContinueListening } from './ContinueListening';
import { OfferCard } from './OfferCard';
import { OnAirHero } from './OnAirHero';
import { UpNextCard } from './UpNextCard';
import { useHomeContent } from './useHomeContent';

/** A part of Home asked for again: its own indicator, bounded by the request's time limit. */
function PartLoading({ testID }: { testID: string }) {
  return (
    <View style={local.partLoading} testID={testID}>
      <LoadingIndicator />
    </View>
  );
}

/** What is on the air now, what comes next, the featured hosts, offers and episodes. */
export function HomeScreen() {
  const props = useTabScreenProps('Home');
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const insets = useSafeAreaInsets();
  const { featured, onAir, isLoading, retryFeatured, retryOnAir } = useHomeContent();

  if (isLoading) {
    return (
      <View style={local.loading} testID="home-loading">
        <LoadingIndicator />
      </View>
    );
  }

  return (
    <ScrollView style={local.screen} contentContainerStyle={{ paddingTop: insets.top }} testID="home-screen">
      <View style={local.onAir}>
        <Text style={[sheet.h4, local.date]} testID="home-date">
          {dayLine(new Date(), deviceZone())}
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
  // On a wide window the on-air block keeps a phone's proportions, centred.
  onAir: {
    width: '100%',
    maxWidth: readableWidth,
    alignSelf: 'center',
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
