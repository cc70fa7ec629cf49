/*
 * Draws the live view and keeps the stream in step with it. Episode, pause state and source come
 * in as props; layout effects pass them to the engine, and the same props feed the live tick. The
 * episode's id and favourite mark drive the fetch of its counts, which in turn decide the items
 * drawn and their spacing. The hooks all run before the early return for a missing episode, and
 * that order has to stay. Presses leave through the callbacks for play, favourite, share and call.
 */
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { followLive, showLiveView } from '@/core/engines';
import { useFavoriteToggle } from '@/core/favorites';
import { useIsTablet } from '@/core/rootStore';
import { device } from '@/platform/device/device';
import { dialler } from '@/platform/links/dialler';
import { logFailure } from '@/service/ContentService';
import { fetchEpisodeCounts } from '@/service/listening';
import { isFavorite as isFavoriteEpisode, type NumberLike } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles, typeSize } from '@/theme/TypeStyles';

import { SleepTimerControl } from './ListeningControls';
import { LiveBehind } from './LiveBehind';
import { CountItem, FavoriteControl, IconControl, PlayPauseControl, VolumeRow } from './PlayerControls';
import { useEpisodeNumbers, usePlayerVolume } from './playerHooks';
import { callInNumberFor, countOf, countWording, isOriginalEpisode, shareEpisode } from './playerRules';
import { useLiveTick, type LiveTickInputs } from './useLiveTick';

/**
 * `episode` is inherited from LiveTickInputs, which also lets the whole props object be handed to
 * `useLiveTick`.
 */
export interface LivePlayerProps extends LiveTickInputs {
  favoriteEpisodesIds: NumberLike[];
  isPaused: boolean;
  source: string;
  togglePlayPause: (paused?: unknown) => Promise<void>;
}

/**
 * The values are NumberLike, so they go through `countOf` before being compared or shown.
 */
interface Counts {
  listeners: NumberLike;
  countries: NumberLike;
  favorites: NumberLike;
}

/**
 * With these zeros no count item is drawn and the row uses `spreadAround`. Being one module-level
 * object, it keeps the same identity from draw to draw.
 */
const NO_COUNTS: Counts = { listeners: 0, countries: 0, favorites: 0 };

/** True when at most one of the three counts is above 50. */
export function hasOnlyOneControlsDetail(counts: Counts): boolean {
  // Listeners 120, countries 60 and favourites 3 give two counts above 50, so the result is false
  // and the row is spread between its edges. A count of exactly 50 is not above it, and three
  // zeros give true.
  return [counts.listeners, counts.countries, counts.favorites].filter((count) => countOf(count) > 50).length <= 1;
}

/**
 * The live stream follows the view: it plays while an episode is held and playback is not paused,
 * and the view's close stops it. A press that plays has started it already, inside the tap; the
 * engine owner keeps it, so the draw that follows finds it playing.
 */
function useLiveStream({ episode, isPaused, source }: LivePlayerProps) {
  // The arrow hands `showLiveView`'s result to React as the cleanup, run on unmount; braces
  // without a return would lose it. Layout effects run in the order written, so on mount this call
  // comes before `followLive`.
  useLayoutEffect(() => showLiveView(), []);
  useLayoutEffect(() => {
    // Runs again when the source, the episode object or the pause state changes. The episode is
    // compared by identity, so a new object with the same id counts as a change. A null episode is
    // passed on too, since this hook runs before the view's early return.
    followLive(source, episode, !isPaused);
  }, [source, episode, isPaused]);
}

/** The live view under the hero card: call-in, counts, favourite, play, share and volume. */
export function LivePlayer(props: LivePlayerProps) {
  const { episode, favoriteEpisodesIds, isPaused, togglePlayPause } = props;
  const isTablet = useIsTablet();
  const type = TypeStyles.getSheet(isTablet);
  // The initializer function runs once per mount, so the number stays the same while the view is
  // open, even if the device's country code changes.
  const [callInNumber] = useState(() => callInNumberFor(device.countryCode()));

  useLiveStream(props);
  useLiveTick(props);
  // A changed mark (after a toggle, or from another view) brings the new count of favourites.
  const isFavorite = isFavoriteEpisode(episode?.episode_id, favoriteEpisodesIds);
  // Without an episode the id is undefined, as the hook has to be called on that draw too.
  const counts = useEpisodeNumbers(episode?.episode_id, isFavorite, fetchEpisodeCounts, NO_COUNTS);
  const { volume, maxVolume, setVolumeLevel, isAvailable: hasVolume } = usePlayerVolume(1);
  const { favoriteDisabled, favorite } = useFavoriteToggle(episode);

  // Must stay below the hooks: React needs the same hooks in the same order on each draw, and
  // `episode` can go from null to a value while the view is mounted.
  if (!episode) return null;

  const placePhoneCall = () => {
    // A failed call ends in the log; without the catch it would be an unhandled rejection.
    dialler.call(callInNumber).catch((error: unknown) => logFailure('placePhoneCall err', error));
  };

  const whiteCentred = [type.h3, styles.white, styles.centred];
  let callIn;
  // Three cases: an original episode gets a call button on a phone and the number as plain text on
  // a tablet, and any other episode gets a line saying there is no call-in.
  if (isOriginalEpisode(episode) && !isTablet) {
    callIn = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Call In Live"
        onPress={placePhoneCall}
        style={styles.callInButton}
      >
        <Text style={[...whiteCentred, type.bold]}>Call in Live</Text>
      </Pressable>
    );
  } else if (isOriginalEpisode(episode)) {
    callIn = <Text style={[...whiteCentred, type.boldItalic, styles.callInText]}>Call: {callInNumber}</Text>;
  } else {
    callIn = <Text style={[...whiteCentred, type.boldItalic, styles.callInText]}>No Call In for this Show</Text>;
  }

  // Converted once, so the tests and the texts below use the same numbers. Listeners appear from
  // 51 upwards, countries and favourites from 1.
  const listeners = countOf(counts.listeners);
  const countries = countOf(counts.countries);
  const favorites = countOf(counts.favorites);
  // `styles.countText` comes last so that its smaller font size and line height win over those of
  // `type.p`.
  const countText = [type.p, styles.white, styles.countText];

  // The press handlers are wrapped so that the press event is not passed along: `togglePlayPause`
  // would otherwise receive it as its `paused` argument.
  return (
    <View style={styles.container} testID="live-player">
      {callIn}
      <View
        style={[styles.counts, hasOnlyOneControlsDetail(counts) ? styles.spreadAround : styles.spreadBetween]}
        testID="live-counts"
      >
        {listeners > 50 ? <CountItem image="headphones" text={`${listeners} Listeners`} textStyle={countText} /> : null}
        {countries > 0 ? (
          <CountItem image="globe" text={countWording(countries, 'Country', 'Countries')} textStyle={countText} />
        ) : null}
        {favorites > 0 ? (
          <CountItem image="star" text={countWording(favorites, 'Favorite', 'Favorites')} textStyle={countText} />
        ) : null}
      </View>
      <View style={styles.controls}>
        <FavoriteControl isFavorite={isFavorite} onPress={() => void favorite()} disabled={favoriteDisabled} />
        <PlayPauseControl isPaused={isPaused} onPress={() => void togglePlayPause()} />
        <IconControl image="share" label="Share this episode" onPress={() => shareEpisode(episode)} />
      </View>
      <LiveBehind />
      <View style={styles.listeningRow}>
        <SleepTimerControl isLiveStream />
      </View>
      {hasVolume ? <VolumeRow volume={volume} maxVolume={maxVolume} setVolumeLevel={setVolumeLevel} /> : null}
    </View>
  );
}

/**
 * The container has no top padding and the call button rounds its bottom corners alone, so the
 * button sits flush against what is above it.
 */
const styles = StyleSheet.create({
  container: { paddingHorizontal: spacing.xxl },
  white: { color: colors.white },
  centred: { textAlign: 'center' },
  callInButton: {
    backgroundColor: colors.green,
    paddingVertical: spacing.lg,
    borderBottomLeftRadius: spacing.md,
    borderBottomRightRadius: spacing.md,
  },
  callInText: { paddingVertical: spacing.lg },
  counts: { flexDirection: 'row', paddingVertical: spacing.lg },
  spreadAround: { justifyContent: 'space-around' },
  spreadBetween: { justifyContent: 'space-between' },
  countText: { fontSize: typeSize(12), lineHeight: typeSize(16) },
  listeningRow: { flexDirection: 'row', justifyContent: 'center' },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: spacing.md },
});
