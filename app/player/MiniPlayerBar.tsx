import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useIsTablet, useRootState } from '@/core/rootStore';
import { AppUtils } from '@/service/AppUtils';
import type { Episode } from '@/service/records';
import { colors } from '@/theme/colors';
import { isShortWindow, miniPlayerBarHeight } from '@/theme/layout';
import { readableWidth, spacing } from '@/theme/spacing';
import { tabBarHeight, tabLabelsBeside } from '@/theme/tabBar';
import { TypeStyles } from '@/theme/TypeStyles';

import { BlurredPicture } from './BlurredPicture';
import { useHeardEpisode } from './liveAirings';
import { behindText } from './liveWindow';
import { PlayPauseControl } from './PlayerControls';
import { hostPictureUrl, miniBarHeading, progressShare } from './playerRules';

export interface MiniPlayerBarProps {
  episode: Episode | null;
  isPaused: boolean;
  timeRemainingMs: number | null;
  /**
   * What fills the progress track, instead of a fill drawn from `timeRemainingMs`: a part that follows
   * the time itself, so that a tick redraws that part alone and not the bar.
   */
  progressFillPart?: ReactNode;
  togglePlayerView: () => void;
  togglePlayPause: (paused?: unknown) => Promise<void>;
  isIphoneX: boolean;
}

const TITLE_LENGTH = 34;

/** What plays, on every signed-in screen, just above the tab bar; a tap opens the player. */
export function MiniPlayerBar({
  episode,
  isPaused,
  timeRemainingMs,
  progressFillPart,
  togglePlayerView,
  togglePlayPause,
  isIphoneX,
}: MiniPlayerBarProps) {
  const isTablet = useIsTablet();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // Behind live: the airing heard and how far behind (no title while the schedule does not say which).
  const isLiveStream = useRootState((s) => s.isLiveStream);
  const heard = useHeardEpisode(episode, isLiveStream);
  if (!episode) return null;
  const compact = isShortWindow(windowHeight);
  // The compact bar draws the phone's type sizes whatever the layout.
  const type = TypeStyles.getSheet(isTablet && !compact);
  const shown = heard.behind === null ? episode : heard.episode;
  const host = heard.behind !== null && shown?.author_name ? ` · ${shown.author_name}` : '';
  const heading = heard.behind !== null ? `${behindText(heard.behind)} behind live${host}` : miniBarHeading(episode);
  const title = AppUtils.truncateString(shown?.episode_title ?? '', TITLE_LENGTH);
  return (
    <View
      style={[
        styles.bar,
        {
          // On the tab bar, which grows with its labels' type.
          bottom: tabBarHeight(tabLabelsBeside(windowWidth, windowHeight), isIphoneX),
          height: miniPlayerBarHeight(isTablet, windowHeight),
        },
      ]}
      testID="mini-player-bar"
    >
      {/* Text, control and picture share the readable column; on a wide window the bar is plain beside it. */}
      <View style={[styles.column, compact ? styles.compactColumn : null]}>
        <BlurredPicture uri={shown ? hostPictureUrl(shown) : null} />
        <Pressable onPress={togglePlayerView} accessibilityRole="button" style={styles.text} testID="mini-player-open">
          <Text style={[type.h4, styles.white]}>{heading}</Text>
          <Text style={[type.h3, type.bold, styles.white]} numberOfLines={1} testID="mini-player-title">
            {title}
          </Text>
        </Pressable>
        <PlayPauseControl
          isPaused={isPaused}
          onPress={() => void togglePlayPause(!isPaused)}
          size={compact ? 28 : 32}
        />
      </View>
      <View style={styles.progressTrack} testID="mini-player-progress">
        {progressFillPart ?? progressFill(timeRemainingMs)}
      </View>
    </View>
  );
}

/**
 * The played part of the mini bar's track and the rest of it: two views, drawn by whichever part follows
 * the time (a function, not a component, so that a tick redraws no part more than needed).
 */
export function progressFill(timeRemainingMs: number | null, duration?: number | null): ReactNode {
  const share = progressShare(timeRemainingMs, duration);
  return (
    <>
      <View style={[styles.progressFill, { flex: share }]} testID="mini-player-progress-fill" />
      <View style={{ flex: 1 - share }} />
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.darkGray,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: readableWidth,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.md + 3,
    overflow: 'hidden',
  },
  compactColumn: { paddingTop: spacing.xs, paddingBottom: spacing.xs + 3 },
  text: { flex: 1, marginRight: spacing.md },
  white: { color: colors.white },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    flexDirection: 'row',
    backgroundColor: colors.progressTrack,
  },
  progressFill: { backgroundColor: colors.green },
});
