import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/components/hooks';
import { useIsTablet, useRootState } from '@/core/rootStore';
import { Slider } from '@/platform/dialogs/slider';
import { AppUtils } from '@/service/AppUtils';
import { fetchFavoriteCount } from '@/service/listening';
import { isFavorite as isFavoriteEpisode, type Episode, type NumberLike, type UserRecord } from '@/service/records';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { TypeStyles, typeSize } from '@/theme/TypeStyles';

import { createArchiveDriver, type ArchiveDriver, type ArchiveInputs } from './archiveDriver';
import { PlaybackSpeedControl, SleepTimerControl } from './ListeningControls';
import { CountItem, FavoriteControl, IconControl, PlayPauseControl, VolumeRow } from './PlayerControls';
import { useEpisodeNumbers, useFavoriteToggle, usePlayerVolume } from './playerHooks';
import {
  countWording,
  finiteSeconds,
  leftAtRate,
  lengthText,
  playedSeconds,
  seekEnd,
  shareEpisode,
  trackLength,
} from './playerRules';
import { spokenPosition } from './spokenTime';

export interface ArchivePlayerProps {
  episode: Episode | null;
  favoriteEpisodesIds: NumberLike[];
  isPaused: boolean;
  setTime: (seconds: unknown, length?: string | null, duration?: number | null) => void;
  setIsBuffering: (value?: boolean) => void;
  source: string;
  /** The time left; left out, the position row follows the root store's (and alone is drawn as it changes). */
  timeRemainingMs?: number | null;
  togglePlayPause: (paused?: unknown) => Promise<void>;
  updateCurrentEpisode: () => Promise<void>;
  updateFavorites: () => Promise<void>;
  userData: UserRecord | null;
}

/** The driver of the track player, made once per view and told of each new input. */
function useArchiveDriver(props: ArchivePlayerProps): ArchiveDriver {
  const inputs = useLatest<ArchiveInputs>(props);
  const [driver] = useState(() => createArchiveDriver(() => inputs.current));
  useLayoutEffect(() => {
    driver.open();
    return () => driver.close();
  }, [driver]);
  const previous = useRef({ source: props.source, isPaused: props.isPaused });
  const { source, isPaused } = props;
  useLayoutEffect(() => {
    const before = previous.current;
    if (before.source === source && before.isPaused === isPaused) return;
    previous.current = { source, isPaused };
    driver.update(before);
  }, [driver, source, isPaused]);
  // The chosen speed holds for this track and the next ones.
  const rate = useRootState((s) => s.playbackRate);
  useEffect(() => {
    driver.setRate(rate);
  }, [driver, rate]);
  return driver;
}

/** How far the seek slider moves for an arrow key and for Page Up or Down. */
const SEEK_KEY_SECONDS = 5;
const SEEK_PAGE_SECONDS = 30;

/** The position, the seek bar, the length and the time left: the part of the view that follows the time left. */
function PositionRow({
  timeRemainingMs,
  driver,
  type,
}: {
  timeRemainingMs: number | null | undefined;
  driver: ArchiveDriver;
  type: ReturnType<typeof TypeStyles.getSheet>;
}) {
  const stored = useRootState((s) => (timeRemainingMs === undefined ? s.timeRemainingMs : null));
  const duration = useRootState((s) => s.episodeDuration);
  const rate = useRootState((s) => s.playbackRate);
  const remaining = timeRemainingMs === undefined ? stored : timeRemainingMs;
  const played = playedSeconds(remaining, duration);
  const end = seekEnd(duration);
  const sliderValue = Math.min(end, Math.max(duration === null ? 1 : 0, played));
  const left = leftAtRate(Math.min(trackLength(duration), finiteSeconds(remaining)), rate);
  return (
    <>
      <View style={styles.positionRow}>
        <Text style={[type.h4, styles.white, styles.timeText]} testID="time-played">
          {AppUtils.formatMilliseconds(played)}
        </Text>
        <Slider
          style={styles.seekSlider}
          minimumValue={duration === null ? 1 : 0}
          maximumValue={end}
          value={sliderValue}
          onSlidingStart={driver.seekDrag}
          onSlidingComplete={driver.seekRelease}
          minimumTrackTintColor={colors.white}
          maximumTrackTintColor={colors.seekTrack}
          thumbTintColor={colors.white}
          accessibilityLabel="Seek"
          keyStep={SEEK_KEY_SECONDS}
          pageStep={SEEK_PAGE_SECONDS}
          valueText={(seconds) => spokenPosition(seconds, end)}
          testID="seek-slider"
        />
        <LengthText text={lengthText(duration)} type={type} />
      </View>
      {duration === null ? null : (
        <Text style={[type.p, styles.white, styles.leftText]} testID="time-left">
          {`${AppUtils.formatMilliseconds(left)} left${rate === 1 ? '' : ` at ${rate}x`}`}
        </Text>
      )}
    </>
  );
}

/** The length at the row's end: drawn again only when it changes, not at every tick. */
const LengthText = memo(function LengthText({
  text,
  type,
}: {
  text: string;
  type: ReturnType<typeof TypeStyles.getSheet>;
}) {
  return (
    <Text style={[type.h4, styles.white, styles.timeText, styles.right]} testID="episode-length">
      {text}
    </Text>
  );
});

/** The archive view under the hero card: position, seek, favourites, skips, play, share and volume. */
export function ArchivePlayer(props: ArchivePlayerProps) {
  const { episode, favoriteEpisodesIds, isPaused, timeRemainingMs, togglePlayPause, updateFavorites, userData } = props;
  const isTablet = useIsTablet();
  const type = TypeStyles.getSheet(isTablet);
  const driver = useArchiveDriver(props);
  const isFavorite = isFavoriteEpisode(episode?.episode_id, favoriteEpisodesIds);
  const favorites = useEpisodeNumbers(episode?.episode_id, isFavorite, fetchFavoriteCount, 0);
  const { volume, maxVolume, setVolumeLevel, isAvailable: hasVolume } = usePlayerVolume(15);
  const { favoriteDisabled, favorite } = useFavoriteToggle(episode, userData, updateFavorites);

  if (!episode) return null;

  const white = [styles.white];
  return (
    <View style={styles.container} testID="archive-player">
      <PositionRow timeRemainingMs={timeRemainingMs} driver={driver} type={type} />
      <View style={styles.row}>
        <FavoriteControl isFavorite={isFavorite} onPress={() => void favorite()} disabled={favoriteDisabled} />
        <CountItem
          image="star"
          text={countWording(favorites, 'Favorite', 'Favorites')}
          textStyle={[type.p, white, styles.countText]}
          testID="favorite-count"
        />
        <IconControl image="share" label="Share this episode" onPress={() => shareEpisode(episode)} />
      </View>
      <View style={styles.row}>
        <IconControl image="seek" label="Skip backward" onPress={() => driver.skip('backward')} />
        <PlayPauseControl isPaused={isPaused} onPress={() => void togglePlayPause(!isPaused)} />
        <IconControl
          image="seek"
          label="Skip forward"
          onPress={() => driver.skip('forward')}
          imageStyle={styles.turned}
        />
      </View>
      <View style={styles.listeningRow}>
        <PlaybackSpeedControl />
        <SleepTimerControl isLiveStream={false} />
      </View>
      {hasVolume ? <VolumeRow volume={volume} maxVolume={maxVolume} setVolumeLevel={setVolumeLevel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: spacing.xxl },
  white: { color: colors.white },
  positionRow: { flexDirection: 'row', alignItems: 'center', paddingTop: spacing.lg, paddingBottom: spacing.sm },
  leftText: {
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
    fontSize: typeSize(13),
    lineHeight: typeSize(16),
    marginBottom: spacing.sm,
  },
  listeningRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', flexWrap: 'wrap' },
  timeText: { width: 48 },
  right: { textAlign: 'right' },
  seekSlider: { flex: 1, height: 32, marginHorizontal: spacing.md },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: spacing.md },
  countText: { fontSize: typeSize(14), lineHeight: typeSize(18) },
  turned: { transform: [{ rotate: '180deg' }] },
});
