/*
 * Draws the full-screen controls for an archived episode and keeps the shared track player in step
 * with them. Props carry the selected episode, its source and the paused flag; effects hand these
 * to the engine functions, and presses go back through the engine functions or the caller's
 * toggle. The time left comes either from a prop or from the root store, and only the position row
 * reads it from the store, so a tick need not redraw the buttons, counts and queue. Speed and
 * track length come from the root store too, and the line naming the next episode comes from the
 * queue.
 */
import { memo, useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DownloadControl } from '@/components/DownloadControl';
import { EpisodeQueueActions } from '@/components/EpisodeQueueActions';
import { ShownWhilePlayerOpen } from '@/core/coveredByPlayer';
import {
  endSeek,
  followTrack,
  offerNextTrack,
  setPlaybackSpeed,
  showArchiveView,
  skipTrack,
  startSeek,
} from '@/core/engines';
import { useFavoriteToggle } from '@/core/favorites';
import { togglePlayerView } from '@/core/playback';
import { offerQueuedNext } from '@/core/playOn';
import { useQueue } from '@/core/queue';
import { useIsTablet, useRootState } from '@/core/rootStore';
import { openMenuPage } from '@/navigation/rootNavigation';
import { Slider } from '@/platform/dialogs/slider';
import { AppUtils } from '@/service/AppUtils';
import { fetchFavoriteCount } from '@/service/listening';
import { isFavorite as isFavoriteEpisode, type Episode, type NumberLike } from '@/service/records';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { TypeStyles, typeSize } from '@/theme/TypeStyles';

import { useKeyShortcut } from './keyboardShortcuts';
import { PlaybackSpeedControl, SleepTimerControl } from './ListeningControls';
import { CountItem, FavoriteControl, IconControl, PlayPauseControl, VolumeRow } from './PlayerControls';
import { useEpisodeNumbers, usePlayerVolume } from './playerHooks';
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
  /**
   * Null draws nothing, yet the hooks still run, so the engine is told about a missing episode as
   * well.
   */
  episode: Episode | null;
  favoriteEpisodesIds: NumberLike[];
  isPaused: boolean;
  source: string;
  /** The time left; left out, the position row follows the root store's (and alone is drawn as it changes). */
  timeRemainingMs?: number | null;
  /**
   * Receives the paused state being asked for, not the current one: while playing, isPaused is
   * false and the button passes true.
   */
  togglePlayPause: (paused?: unknown) => Promise<void>;
}

/**
 * The track player follows the view: shown, it takes the track the engine owner holds (played
 * already by the press, or loaded and played then); a new source replaces the track in place, and
 * the view's close pauses it.
 */
function useTrack({ episode, isPaused, source }: ArchivePlayerProps) {
  // Whatever showArchiveView returns becomes the effect's cleanup, so it runs when the view
  // unmounts. This effect stands before the next one because React runs effects of one component
  // in order: on mount the view is announced first and the track is handed over second.
  useLayoutEffect(() => showArchiveView(), []);
  useLayoutEffect(() => {
    // Also runs on a plain pause or resume, and when the episode object changes while the source
    // stays the same, so followTrack has to accept repeated calls for one source. Its last
    // argument is true when the track should be playing.
    followTrack(source, episode, !isPaused);
  }, [source, episode, isPaused]);
  // The chosen speed holds for this track and the next ones.
  const rate = useRootState((s) => s.playbackRate);
  // A passive effect, so on mount it runs after both layout effects above, when the track has
  // already been handed over. It depends on the rate alone and is not repeated for a new source.
  useEffect(() => {
    setPlaybackSpeed(rate);
  }, [rate]);
  // While an archived episode is selected, the media controls offer the queue's next episode.
  useEffect(() => offerQueuedNext(offerNextTrack), []);
}

/** How far the seek slider moves for an arrow key and for Page Up or Down. */
const SEEK_KEY_SECONDS = 5;
const SEEK_PAGE_SECONDS = 30;

/** The position, the seek bar, the length and the time left: the part of the view that follows the time left. */
function PositionRow({
  timeRemainingMs,
  type,
}: {
  timeRemainingMs: number | null | undefined;
  type: ReturnType<typeof TypeStyles.getSheet>;
}) {
  // With a time passed in, the selector gives a constant null, so changes of the stored time do
  // not redraw this row. Only undefined selects the store; a null prop counts as a given value and
  // does not fall back to it.
  const stored = useRootState((s) => (timeRemainingMs === undefined ? s.timeRemainingMs : null));
  const duration = useRootState((s) => s.episodeDuration);
  const rate = useRootState((s) => s.playbackRate);
  const remaining = timeRemainingMs === undefined ? stored : timeRemainingMs;
  // What is kept is the time left, so the position shown is worked out from it and the duration.
  const played = playedSeconds(remaining, duration);
  const end = seekEnd(duration);
  // Keeps the thumb inside the slider's range, whose minimum is 1 while the duration is unknown
  // and 0 after that. With an end of 1800, a played value of 1810 gives 1800; with no duration, a
  // played value of 0 gives 1. The minimum here must match the minimumValue passed to the slider.
  const sliderValue = Math.min(end, Math.max(duration === null ? 1 : 0, played));
  // The time left is capped at the track's length before the speed is applied, so a stale larger
  // value cannot show more than the whole track.
  const left = leftAtRate(Math.min(trackLength(duration), finiteSeconds(remaining)), rate);
  // The line with the time left appears only once the duration is known. At rate 1 the speed is
  // omitted; at 1.5 the text ends in "left at 1.5x".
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
          onSlidingStart={startSeek}
          onSlidingComplete={endSeek}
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
  /**
   * memo compares props by identity, so a redraw is skipped only while the same style sheet object
   * is passed along with an equal text.
   */
  type: ReturnType<typeof TypeStyles.getSheet>;
}) {
  return (
    <Text style={[type.h4, styles.white, styles.timeText, styles.right]} testID="episode-length">
      {text}
    </Text>
  );
});

/** The queue controls of the episode playing, what plays next, and the way to the Queue page. */
function QueueRow({ episode }: { episode: Episode }) {
  // Undefined when the queue is empty, which selects the "Nothing in the Queue" wording below.
  const next = useQueue()[0];
  const openQueue = () => {
    // This flips the player view rather than closing it outright, so it relies on the player being
    // open at the press. It comes before the page is opened.
    togglePlayerView();
    openMenuPage('Queue');
  };
  return (
    <View style={styles.queueRow} testID="player-queue">
      <EpisodeQueueActions episode={episode} tone="dark" />
      <View style={styles.nextRow}>
        <Text style={[styles.white, styles.nextText]} numberOfLines={1} testID="player-next-in-queue">
          {next ? `Next: ${next.episode_title ?? ''}` : 'Nothing in the Queue'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Queue"
          onPress={openQueue}
          hitSlop={spacing.xs}
          style={({ pressed }) => [styles.queueButton, pressed && styles.pressed]}
          testID="player-open-queue"
        >
          <Text style={[styles.white, styles.countText, styles.regular]}>Queue</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The archive view under the hero card: position, seek, favourites, skips, play, share and volume. */
export function ArchivePlayer(props: ArchivePlayerProps) {
  const { episode, favoriteEpisodesIds, isPaused, timeRemainingMs, togglePlayPause } = props;
  const isTablet = useIsTablet();
  const type = TypeStyles.getSheet(isTablet);
  // Takes the whole props object and has to stay above the early return, as do the other hooks
  // here: React needs the same hooks in the same order on every render, with or without an
  // episode.
  useTrack(props);
  const isFavorite = isFavoriteEpisode(episode?.episode_id, favoriteEpisodesIds);
  const favorites = useEpisodeNumbers(episode?.episode_id, isFavorite, fetchFavoriteCount, 0);
  // Where the platform has no volume to control, hasVolume is false and the volume row is left
  // out.
  const { volume, maxVolume, setVolumeLevel, isAvailable: hasVolume } = usePlayerVolume(15);
  const { favoriteDisabled, favorite } = useFavoriteToggle(episode);
  const skipShortcuts = { back: useKeyShortcut('back'), forward: useKeyShortcut('forward') };

  if (!episode) return null;

  const white = [styles.white];
  return (
    <View style={styles.container} testID="archive-player">
      <ShownWhilePlayerOpen>
        <PositionRow timeRemainingMs={timeRemainingMs} type={type} />
      </ShownWhilePlayerOpen>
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
        <IconControl
          image="seek"
          label="Skip backward"
          onPress={() => skipTrack('backward')}
          shortcut={skipShortcuts.back}
        />
        <PlayPauseControl isPaused={isPaused} onPress={() => void togglePlayPause(!isPaused)} />
        <IconControl
          image="seek"
          label="Skip forward"
          onPress={() => skipTrack('forward')}
          imageStyle={styles.turned}
          shortcut={skipShortcuts.forward}
        />
      </View>
      <View style={styles.listeningRow}>
        <PlaybackSpeedControl />
        <SleepTimerControl isLiveStream={false} />
      </View>
      <QueueRow episode={episode} />
      <DownloadControl episode={episode} variant="player" />
      {hasVolume ? <VolumeRow volume={volume} maxVolume={maxVolume} setVolumeLevel={setVolumeLevel} /> : null}
    </View>
  );
}

/**
 * The fixed width of timeText keeps the seek bar from shifting as the digits change. The turned
 * style rotates the one "seek" image by half a turn, so the same picture serves both skip
 * directions.
 */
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
  queueRow: { paddingTop: spacing.md, alignItems: 'center' },
  nextRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'center' },
  nextText: { flexShrink: 1, fontFamily: fontFamilies.regular, fontSize: typeSize(13), marginRight: spacing.md },
  regular: { fontFamily: fontFamilies.regular },
  queueButton: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  pressed: { opacity: 0.7 },
});
