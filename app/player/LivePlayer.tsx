import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/components/hooks';
import { getRootState, useIsTablet } from '@/core/rootStore';
import {
  liveStreamEngine,
  type LiveOffset,
  type LiveStream,
  type LiveStreamError,
} from '@/platform/audio/liveStreamEngine';
import { device } from '@/platform/device/device';
import { dialler } from '@/platform/links/dialler';
import { AppUtils } from '@/service/AppUtils';
import { logFailure } from '@/service/ContentService';
import { fetchEpisodeCounts } from '@/service/listening';
import { isFavorite as isFavoriteEpisode, type Episode, type NumberLike, type UserRecord } from '@/service/records';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { TypeStyles, typeSize } from '@/theme/TypeStyles';

import { SleepTimerControl } from './ListeningControls';
import { liveResumeBehind, LIVE_SKIP_BACK_SECONDS, skipBackBehind, type PausedAt } from './liveRewind';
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
} from './playerRules';
import { onSleepGain, sleepGain } from './sleepTimer';
import { adoptLiveStream, linkLiveView, nowPlayingOf } from './tapStart';

export interface LivePlayerProps {
  episode: Episode | null;
  favoriteEpisodesIds: NumberLike[];
  isPaused: boolean;
  setTime: (seconds: unknown, length?: string | null, duration?: number | null) => void;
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
/** While the service's times leave nothing, the episode on the air is asked for at most this often. */
const ASK_AGAIN_MS = 30_000;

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
 * a pause drops the stream and a play opens it anew, where the listener paused when that is still
 * in the stream's window, else at the live edge. A press that plays starts the stream itself,
 * inside the tap (`tapStart.ts`); the layout effect of the draw it causes adopts that stream, or
 * makes one when nothing was handed over.
 */
function useLiveEngine(props: LivePlayerProps) {
  const { episode, isPaused, source, setIsBuffering, togglePlayPause } = props;
  const hasEpisode = episode !== null && episode !== undefined;
  const stream = useRef<LiveStream | null>(null);
  // Where the sound was in the stream when it was last dropped (for the same address).
  const paused = useRef<(PausedAt & { source: string }) | null>(null);
  const latest = useLatest({ setIsBuffering, togglePlayPause, episode });

  // A tap that plays asks the view where the stream resumes, and silences it before another source plays.
  useLayoutEffect(
    () =>
      linkLiveView({
        resumeBehind(from) {
          const before = paused.current;
          return before && before.source === from ? liveResumeBehind(before, Date.now()) : null;
        },
        silence() {
          stream.current?.pause();
        },
      }),
    [],
  );

  useLayoutEffect(() => {
    if (!hasEpisode || isPaused) return undefined;
    let closed = false;
    const before = paused.current;
    paused.current = null;
    const reports = {
      onBuffering: (value: boolean) => {
        if (!closed) latest.current.setIsBuffering(value);
      },
      onError: (error: LiveStreamError) => {
        if (closed) return;
        console.log('radio error', error.message);
        // Nothing plays any more: the controls say so, and the next tap opens the stream anew.
        void latest.current.togglePlayPause(true);
      },
      onRemotePlayPause: (playing: boolean) => {
        if (!closed) void latest.current.togglePlayPause(!playing);
      },
    };
    const gain = sleepGain();
    let created = adoptLiveStream(source, reports);
    if (created) {
      if (gain !== 1) created.setGain(gain);
    } else {
      const behind = before && before.source === source ? liveResumeBehind(before, Date.now()) : null;
      created = liveStreamEngine.create({
        url: source,
        nowPlaying: nowPlayingOf(latest.current.episode),
        ...(behind !== null ? { startBehindLive: behind } : {}),
        ...reports,
      });
      if (gain !== 1) created.setGain(gain);
      created.play();
    }
    const own = created;
    stream.current = own;
    const stopGain = onSleepGain((next) => own.setGain(next));
    const held = latest.current;
    return () => {
      closed = true;
      stopGain();
      const offset = own.liveOffset();
      paused.current = offset ? { ...offset, at: Date.now(), source } : null;
      stream.current = null;
      own.destroy();
      held.setIsBuffering(false);
    };
  }, [hasEpisode, isPaused, source, latest]);

  // The lock screen and the browser's media controls follow the episode on the air.
  useEffect(() => {
    const nowPlaying = nowPlayingOf(episode);
    if (nowPlaying) stream.current?.setNowPlaying(nowPlaying);
  }, [episode]);

  /** How far behind live the listener is: from the stream while it plays, reckoned on while paused. */
  const readOffset = useCallback((): LiveOffset | undefined => {
    if (stream.current) return stream.current.liveOffset();
    const before = paused.current;
    if (!before) return undefined;
    const behind = liveResumeBehind(before, Date.now());
    return behind === null ? undefined : { behind, window: before.window };
  }, []);

  const backToLive = useCallback(() => {
    paused.current = null;
    stream.current?.seekBehindLive(0);
  }, []);

  const skipBack = useCallback(() => {
    const offset = stream.current?.liveOffset();
    const to = offset ? skipBackBehind(offset) : null;
    if (to !== null) stream.current?.seekBehindLive(to);
  }, []);

  return { readOffset, backToLive, skipBack };
}

/**
 * Every second, from the moment the view is shown until it closes, paused or not: the time left.
 * When the service's times leave nothing (a gap in the schedule), the episode on the air is asked
 * for again, at most every thirty seconds.
 */
function useLiveTick(props: LivePlayerProps) {
  const latest = useLatest(props);
  useEffect(() => {
    let askedAt: number | null = null;
    const timer = setInterval(() => {
      const { episode, timezoneOfReturnedData, setTime, updateCurrentEpisode } = latest.current;
      const given = latest.current.timeRemainingMs;
      const timeRemainingMs = given === undefined ? getRootState().timeRemainingMs : given;
      if (finiteSeconds(timeRemainingMs) - 1 <= 0.5) {
        setTime(0);
        const now = Date.now();
        if (askedAt === null || now - askedAt >= ASK_AGAIN_MS) {
          askedAt = now;
          void updateCurrentEpisode();
        }
        return;
      }
      askedAt = null;
      if (!episode) return;
      const left = secondsUntilEnd(episode, episodeZone(episode, timezoneOfReturnedData), Date.now());
      setTime(left ?? 0);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [latest]);
}

/** The live view under the hero card: call-in, counts, favourite, play, share and volume. */
export function LivePlayer(props: LivePlayerProps) {
  const { episode, favoriteEpisodesIds, isPaused, togglePlayPause, updateFavorites, userData } = props;
  const isTablet = useIsTablet();
  const type = TypeStyles.getSheet(isTablet);
  const [callInNumber] = useState(() => callInNumberFor(device.countryCode()));

  const rewind = useLiveEngine(props);
  useLiveTick(props);
  // A changed mark (after a toggle, or from another view) brings the new count of favourites.
  const isFavorite = isFavoriteEpisode(episode?.episode_id, favoriteEpisodesIds);
  const counts = useEpisodeNumbers(episode?.episode_id, isFavorite, fetchEpisodeCounts, NO_COUNTS);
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
      <LiveBehind {...rewind} />
      <View style={styles.listeningRow}>
        <SleepTimerControl isLiveStream />
      </View>
      {hasVolume ? <VolumeRow volume={volume} maxVolume={maxVolume} setVolumeLevel={setVolumeLevel} /> : null}
    </View>
  );
}

/** Behind live by less than this counts as live. */
const AT_LIVE_SECONDS = 5;

/**
 * How far behind live the listener is, with "Back to Live" and a 30-second skip back while the
 * stream's window allows. It reads the stream once a second and is drawn again only when what it
 * shows changes.
 */
function LiveBehind({
  readOffset,
  backToLive,
  skipBack,
}: {
  readOffset: () => LiveOffset | undefined;
  backToLive: () => void;
  skipBack: () => void;
}) {
  const [shown, setShown] = useState<{ behind: number; canSkip: boolean } | null>(null);
  useEffect(() => {
    const read = () => {
      const offset = readOffset();
      if (!offset) {
        setShown(null);
        return;
      }
      const behind = offset.behind < AT_LIVE_SECONDS ? 0 : Math.round(offset.behind);
      const canSkip = skipBackBehind(offset) !== null;
      // A second of jitter in the stream's own reckoning is not worth a redraw.
      setShown((now) =>
        now && now.canSkip === canSkip && Math.abs(now.behind - behind) < 2 && (now.behind === 0) === (behind === 0)
          ? now
          : { behind, canSkip },
      );
    };
    read();
    const timer = setInterval(read, TICK_MS);
    return () => clearInterval(timer);
  }, [readOffset]);

  if (!shown) return null;
  const behindLive = shown.behind > 0;
  return (
    <View style={styles.behindRow} testID="live-behind">
      {shown.canSkip ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Back ${LIVE_SKIP_BACK_SECONDS} seconds`}
          onPress={skipBack}
          style={styles.behindButton}
        >
          <Text style={styles.behindButtonText}>-{LIVE_SKIP_BACK_SECONDS}s</Text>
        </Pressable>
      ) : null}
      <Text style={styles.behindText} testID="live-behind-text">
        {behindLive ? `${AppUtils.formatMilliseconds(shown.behind)} behind live` : 'Live'}
      </Text>
      {behindLive ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Live"
          onPress={backToLive}
          style={styles.behindButton}
          testID="back-to-live"
        >
          <Text style={styles.behindButtonText}>Back to Live</Text>
        </Pressable>
      ) : null}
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
  countText: { fontSize: typeSize(12), lineHeight: typeSize(16) },
  listeningRow: { flexDirection: 'row', justifyContent: 'center' },
  behindRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.sm },
  behindText: {
    color: colors.white,
    fontFamily: fontFamilies.regular,
    fontSize: typeSize(14),
    marginHorizontal: spacing.md,
  },
  behindButton: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  behindButtonText: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: typeSize(14) },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: spacing.md },
});
