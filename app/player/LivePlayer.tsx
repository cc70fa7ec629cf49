import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/components/hooks';
import { getRootState, useIsTablet } from '@/core/rootStore';
import { device } from '@/platform/device';
import { dialler } from '@/platform/dialler';
import { liveStreamEngine, type LiveStream } from '@/platform/liveStreamEngine';
import { attempt, logFailure, getJson } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import {
  isFavorite as isFavoriteEpisode,
  isRecord,
  type Episode,
  type ListenersAnswer,
  type NumberLike,
  type UserRecord,
} from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { CountItem, FavoriteControl, IconControl, PlayPauseControl, VolumeRow } from './PlayerControls';
import { useEpisodeNumbers, useFavoriteToggle, usePlayerVolume } from './playerHooks';
import {
  callInNumberFor,
  countOf,
  countWording,
  episodeZone,
  finiteSeconds,
  isOriginalEpisode,
  secondsUntilEnd,
  shareEpisode,
  squareHostPictureUrl,
} from './playerRules';

export interface LivePlayerProps {
  episode: Episode | null;
  favoriteEpisodesIds: NumberLike[];
  isPaused: boolean;
  setTime: (seconds: unknown, length?: string | null) => void;
  setIsBuffering: (value?: boolean) => void;
  source: string;
  /** The time left; left out, the tick reads the root store's when it runs. */
  timeRemainingMs?: number | null;
  timezoneOfReturnedData: string;
  togglePlayPause: (paused?: unknown) => Promise<void>;
  updateCurrentEpisode: () => Promise<void>;
  updateFavorites: () => Promise<void>;
  userData: UserRecord | null;
}

const TICK_MS = 1000;

interface Counts {
  listeners: NumberLike;
  countries: NumberLike;
  favorites: NumberLike;
}

const NO_COUNTS: Counts = { listeners: 0, countries: 0, favorites: 0 };

/** True when at most one of the three counts is above 50. */
export function hasOnlyOneControlsDetail(counts: Counts): boolean {
  return [counts.listeners, counts.countries, counts.favorites].filter((count) => countOf(count) > 50).length <= 1;
}

/**
 * The live stream's engine: it exists only while an episode is held and playback is not paused, so
 * a pause drops the stream and a play opens it anew. It is made in the layout phase of the draw that
 * a tap causes, so the browser sees its play() inside that tap.
 */
function useLiveEngine(props: LivePlayerProps) {
  const { episode, isPaused, source, setIsBuffering, togglePlayPause } = props;
  const hasEpisode = episode !== null && episode !== undefined;
  const stream = useRef<LiveStream | null>(null);
  const latest = useLatest({ setIsBuffering, togglePlayPause, episode });

  useLayoutEffect(() => {
    if (!hasEpisode || isPaused) return undefined;
    let closed = false;
    const created = liveStreamEngine.create({
      url: source,
      nowPlaying: nowPlayingOf(latest.current.episode),
      onBuffering: (value) => {
        if (!closed) latest.current.setIsBuffering(value);
      },
      onError: (error) => {
        if (closed) return;
        console.log('radio error', error.message);
        // Nothing plays any more: the controls say so, and the next tap opens the stream anew.
        void latest.current.togglePlayPause(true);
      },
      onRemotePlayPause: (playing) => {
        if (!closed) void latest.current.togglePlayPause(!playing);
      },
    });
    stream.current = created;
    created.play();
    const reports = latest.current;
    return () => {
      closed = true;
      stream.current = null;
      created.destroy();
      reports.setIsBuffering(false);
    };
  }, [hasEpisode, isPaused, source, latest]);

  // The lock screen and the browser's media controls follow the episode on the air.
  useEffect(() => {
    const nowPlaying = nowPlayingOf(episode);
    if (nowPlaying) stream.current?.setNowPlaying(nowPlaying);
  }, [episode]);
}

function nowPlayingOf(episode: Episode | null | undefined) {
  if (!episode) return undefined;
  return {
    title: episode.episode_title ?? '',
    artist: episode.author_name ?? '',
    artworkUrl: squareHostPictureUrl(episode) ?? undefined,
  };
}

/** Every second, from the moment the view is shown until it closes, paused or not: the time left. */
function useLiveTick(props: LivePlayerProps) {
  const latest = useLatest(props);
  useEffect(() => {
    const timer = setInterval(() => {
      const { episode, timezoneOfReturnedData, setTime, updateCurrentEpisode } = latest.current;
      const given = latest.current.timeRemainingMs;
      const timeRemainingMs = given === undefined ? getRootState().timeRemainingMs : given;
      if (finiteSeconds(timeRemainingMs) - 1 <= 0.5) {
        setTime(0);
        void updateCurrentEpisode();
        return;
      }
      if (!episode) return;
      const left = secondsUntilEnd(episode, episodeZone(episode, timezoneOfReturnedData), Date.now());
      setTime(left ?? 0);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [latest]);
}

/** The counts of an episode from the listeners answer, or null when the request failed. */
async function loadCounts(id: NumberLike): Promise<Counts | null> {
  const result = await attempt('listeners err', () => getJson<ListenersAnswer>(EndpointTable.listeners));
  if (!result.ok) return null;
  const answer = result.data;
  const listeners = isRecord(answer) && isRecord(answer.listeners) ? answer.listeners : null;
  if (!listeners) {
    logFailure('listeners err', 'answer without listeners');
    return null;
  }
  const episodes = isRecord(listeners.episodes) ? listeners.episodes : {};
  const entry = episodes[String(id)];
  const totals = isRecord(listeners.totals) ? listeners.totals : {};
  return {
    listeners: isRecord(entry) ? (entry.num_users as NumberLike) : '0',
    favorites: isRecord(entry) ? (entry.num_favorites as NumberLike) : '0',
    countries: totals.num_countries as NumberLike,
  };
}

/** The live view under the hero card: call-in, counts, favourite, play, share and volume. */
export function LivePlayer(props: LivePlayerProps) {
  const { episode, favoriteEpisodesIds, isPaused, togglePlayPause, updateFavorites, userData } = props;
  const isTablet = useIsTablet();
  const type = TypeStyles.getSheet(isTablet);
  const [callInNumber] = useState(() => callInNumberFor(device.countryCode()));

  useLiveEngine(props);
  useLiveTick(props);
  // A changed mark (after a toggle, or from another view) brings the new count of favourites.
  const isFavorite = isFavoriteEpisode(episode?.episode_id, favoriteEpisodesIds);
  const counts = useEpisodeNumbers(episode?.episode_id, isFavorite, loadCounts, NO_COUNTS);
  const { volume, maxVolume, setVolumeLevel, isAvailable: hasVolume } = usePlayerVolume(1);
  const { favoriteDisabled, favorite } = useFavoriteToggle(episode, userData, updateFavorites);

  if (!episode) return null;

  const placePhoneCall = () => {
    dialler.call(callInNumber).catch((error: unknown) => logFailure('placePhoneCall err', error));
  };

  const whiteCentred = [type.h3, styles.white, styles.centred];
  let callIn;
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

  const listeners = countOf(counts.listeners);
  const countries = countOf(counts.countries);
  const favorites = countOf(counts.favorites);
  const countText = [type.p, styles.white, styles.countText];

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
      {hasVolume ? <VolumeRow volume={volume} maxVolume={maxVolume} setVolumeLevel={setVolumeLevel} /> : null}
    </View>
  );
}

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
  countText: { fontSize: 12, lineHeight: 16 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: spacing.md },
});
