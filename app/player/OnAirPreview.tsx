import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIsMounted } from '@/components/hooks';
import { AppUtils } from '@/service/AppUtils';
import { attempt, getJson, logFailure } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import { isRecord, type CurrentAndNextAnswer, type Episode, type NumberLike } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { OnAirPreviewCard } from './OnAirPreviewCard';
import { IconControl } from './PlayerControls';
import { hostPictureUrl, previewZone, secondsUntilEnd } from './playerRules';

export interface OnAirPreviewProps {
  playingEpisode: Episode | null;
  setAudioSource: (episode: Episode | null | undefined, play: boolean, live: boolean) => void;
  togglePreview: () => void;
  isTablet?: boolean;
}

const TICK_MS = 500;

interface OnAir {
  currentEpisode: Episode | null;
  nextEpisode: Episode | null;
  listeners: NumberLike;
}

/** What is on the air now and next, loaded at each opening, with the way back to the live stream. */
export function OnAirPreview({ playingEpisode, setAudioSource, togglePreview, isTablet = false }: OnAirPreviewProps) {
  const type = TypeStyles.getSheet(isTablet);
  const isMounted = useIsMounted();
  const [onAir, setOnAir] = useState<OnAir | null>(null);
  const [liveShowTimeRemaining, setLiveShowTimeRemaining] = useState(0);

  useEffect(() => {
    void (async () => {
      const result = await attempt('onairpreview err', () =>
        getJson<CurrentAndNextAnswer>(EndpointTable.currentAndNextEpisode),
      );
      if (!result.ok || !isMounted()) return;
      const answer = result.data;
      if (!isRecord(answer) || !Array.isArray(answer.listeners)) {
        logFailure('onairpreview err', 'answer without a listeners list');
        return;
      }
      const first: unknown = answer.listeners[0];
      setOnAir({
        currentEpisode: isRecord(answer.current_episode) ? (answer.current_episode as Episode) : null,
        nextEpisode: isRecord(answer.next_episode) ? (answer.next_episode as Episode) : null,
        // An empty list means nobody is listening.
        listeners: isRecord(first) ? ((first.listeners as NumberLike | undefined) ?? 0) : 0,
      });
    })();
  }, [isMounted]);

  const currentEpisode = onAir?.currentEpisode ?? null;
  useEffect(() => {
    if (!currentEpisode) return undefined;
    const updateTime = () => {
      const left = secondsUntilEnd(currentEpisode, previewZone(currentEpisode), Date.now());
      setLiveShowTimeRemaining(left ?? 0);
    };
    updateTime();
    const timer = setInterval(updateTime, TICK_MS);
    return () => clearInterval(timer);
  }, [currentEpisode]);

  const switchToLive = () => {
    setAudioSource(currentEpisode, true, true);
    togglePreview();
  };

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
          <OnAirPreviewCard
            episode={currentEpisode}
            totalListeners={onAir?.listeners}
            showListenNowButton
            switchToLive={switchToLive}
            isTablet={isTablet}
          />
          {liveShowTimeRemaining > 0 ? (
            <View style={styles.upNext}>
              <Text style={[type.h2, styles.white]}>Up Next </Text>
              <Text style={[type.h3, styles.white]} testID="up-next-time">
                {AppUtils.formatMilliseconds(liveShowTimeRemaining)}
              </Text>
            </View>
          ) : null}
          <OnAirPreviewCard episode={onAir?.nextEpisode ?? null} showListenNowButton={false} isTablet={isTablet} />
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
});
