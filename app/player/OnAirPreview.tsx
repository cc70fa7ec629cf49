/*
 * Loads the current and the next on-air episode when it mounts and draws them as two cards, with a
 * countdown between them and the episode now playing underneath. The answer is held as one tagged
 * state, from which the current episode is derived; that episode in turn starts the countdown
 * timer. Pressing the first card's button hands the current episode to the player as the live
 * stream and then closes the preview. A failed load shows a panel whose retry runs the same load
 * again.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FailurePanel } from '@/components/FailurePanel';
import { useIsMounted } from '@/components/hooks';
import { useIsTablet } from '@/core/rootStore';
import { AppUtils } from '@/service/AppUtils';
import { fetchOnAirPreview, type OnAirContent } from '@/service/homeContent';
import type { Episode } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { OnAirPreviewCard } from './OnAirPreviewCard';
import { IconControl } from './PlayerControls';
import { hostPictureUrl, previewZone, secondsUntilEnd } from './playerRules';

export interface OnAirPreviewProps {
  /**
   * What the listener has selected now, not what is on the air. While it is null only the header
   * row is drawn, so neither the cards nor the failure panel appear.
   */
  playingEpisode: Episode | null;
  /**
   * The two flags are, in order, whether to start playing and whether the source is the live
   * stream.
   */
  setAudioSource: (episode: Episode | null | undefined, play: boolean, live: boolean) => void;
  /**
   * A toggle rather than a close: it must be called once per dismissal, since a second call would
   * open the preview again.
   */
  togglePreview: () => void;
}

/**
 * Half a second between recalculations. The time left is worked out from the clock at each tick
 * and not counted down, so a late or skipped tick adds no drift.
 */
const TICK_MS = 500;

/** What the preview shows of the on-air answer: nothing yet, the two cards, or the failure. */
type PreviewLoad = { kind: 'loading' } | { kind: 'loaded'; data: OnAirContent } | { kind: 'failed' };

/** What is on the air now and next, loaded at each opening, with the way back to the live stream. */
export function OnAirPreview({ playingEpisode, setAudioSource, togglePreview }: OnAirPreviewProps) {
  const isTablet = useIsTablet();
  const type = TypeStyles.getSheet(isTablet);
  const isMounted = useIsMounted();
  const [onAir, setOnAir] = useState<PreviewLoad>({ kind: 'loading' });
  // Starts at 0, which keeps the "Up Next" row hidden until a current episode has given a time
  // above zero.
  const [liveShowTimeRemaining, setLiveShowTimeRemaining] = useState(0);

  // The mounted check comes after the await because the listener may close the preview while the
  // answer is on its way; a late answer is then dropped. Any result kind other than 'loaded'
  // becomes the failure state.
  const load = useCallback(async () => {
    const result = await fetchOnAirPreview();
    if (!isMounted()) return;
    // An answer without a listener list counts nobody listening and still shows both cards.
    setOnAir(result.kind === 'loaded' ? { kind: 'loaded', data: result.data } : { kind: 'failed' });
  }, [isMounted]);

  // Runs again whenever load changes identity, so anything added to load's dependencies would also
  // trigger a new fetch when it changes.
  useEffect(() => {
    // The state changes only when the answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // Going back to 'loading' first removes the failure panel at once, so its retry button can't be
  // pressed again while the new request runs.
  const retry = () => {
    setOnAir({ kind: 'loading' });
    void load();
  };

  // Null both while loading and after a failure, so the two cases share one path: the cards
  // receive a null episode and draw nothing, and the timer below isn't started.
  const shown = onAir.kind === 'loaded' ? onAir.data : null;
  const currentEpisode = shown?.current ?? null;
  // Keyed on the episode object, so a new answer replaces the timer with one for the new episode.
  // A null time left is stored as 0, which hides the "Up Next" row.
  useEffect(() => {
    if (!currentEpisode) return undefined;
    const updateTime = () => {
      const left = secondsUntilEnd(currentEpisode, previewZone(currentEpisode), Date.now());
      setLiveShowTimeRemaining(left ?? 0);
    };
    // Runs once straight away, as setInterval would leave the row missing for the first 500 ms.
    updateTime();
    const timer = setInterval(updateTime, TICK_MS);
    return () => clearInterval(timer);
  }, [currentEpisode]);

  // The button that calls this sits in a card that draws nothing without an episode, so
  // currentEpisode is set by the time it runs. The source changes first, then the preview closes
  // over it.
  const switchToLive = () => {
    setAudioSource(currentEpisode, true, true);
    togglePreview();
  };

  // Belongs to the "Currently Listening To" part, so it comes from the playing episode and not
  // from the loaded answer.
  const picture = hostPictureUrl(playingEpisode);
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="on-air-preview">
      <View style={styles.header}>
        <View style={styles.side}>
          <IconControl image="close" label="Close Preview" onPress={togglePreview} size={14} />
        </View>
        <Text style={[type.h3, styles.white, styles.title]}>ON THE AIR NOW</Text>
        <View style={styles.side} />
      </View>
      {playingEpisode ? (
        <>
          {onAir.kind === 'failed' ? (
            <View style={styles.failed}>
              <FailurePanel
                message="What is on the air could not be loaded"
                onRetry={retry}
                compact
                testID="on-air-preview-failed"
              />
            </View>
          ) : null}
          <OnAirPreviewCard
            episode={currentEpisode}
            totalListeners={shown?.listeners}
            showListenNowButton
            switchToLive={switchToLive}
          />
          {liveShowTimeRemaining > 0 ? (
            <View style={styles.upNext}>
              <Text style={[type.h2, styles.white]}>Up Next </Text>
              <Text style={[type.h3, styles.white]} testID="up-next-time">
                {AppUtils.formatMilliseconds(liveShowTimeRemaining)}
              </Text>
            </View>
          ) : null}
          <OnAirPreviewCard episode={shown?.next ?? null} showListenNowButton={false} />
          <Text style={[type.h3, styles.white, styles.section]}>Currently Listening To</Text>
          <View style={styles.playing}>
            <View style={styles.playingPicture}>
              {picture ? <Image source={{ uri: picture }} style={styles.playingPicture} resizeMode="cover" /> : null}
            </View>
            <View style={styles.playingText}>
              <Text style={[type.h3, type.bold, styles.white]}>{playingEpisode.episode_title ?? ''}</Text>
              <Text style={[type.h4, styles.white]}>{playingEpisode.author_name ?? ''}</Text>
            </View>
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The two side boxes of the header share the spare width equally, which keeps the title centred
 * although only the left one holds a button. playingPicture styles both the box and the image, so
 * the text beside it doesn't move when there is no picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: spacing.giant },
  header: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  side: { flex: 1 },
  title: { textAlign: 'center' },
  white: { color: colors.white },
  upNext: { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  section: { paddingHorizontal: spacing.xl, paddingTop: spacing.xxl },
  playing: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  playingPicture: { width: 80, height: 80, borderRadius: spacing.md, overflow: 'hidden' },
  playingText: { flex: 1, marginLeft: spacing.lg },
  failed: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
});
