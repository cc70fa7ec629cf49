import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useIsMounted, useLatest } from '@/components/hooks';
import { prepareEngines, useEngineBuffering } from '@/core/engines';
import { announce } from '@/platform/dialogs/announcer';
import { modalFocus } from '@/platform/dialogs/modalFocus';
import type { Episode, NumberLike } from '@/service/records';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';

import { ArchivePlayer } from './ArchivePlayer';
import { BlurredPicture } from './BlurredPicture';
import { useKeyboardShortcuts } from './keyboardShortcuts';
import { LivePlayer } from './LivePlayer';
import { OnAirPreview } from './OnAirPreview';
import { PlayerHeader } from './PlayerHeader';
import { PlayerHeroCard, type PlayerHeroCardProps } from './PlayerHeroCard';
import { hostPictureUrl } from './playerRules';
import { usePlayerSlide } from './playerSlide';

export interface PlayerHostProps {
  audioSource: string;
  episode: Episode | null;
  favoriteEpisodesIds: NumberLike[];
  isLiveStream: boolean;
  isPaused: boolean;
  playerViewIsOpen: boolean;
  /** The time left; left out, the views read the root store's themselves (where only the parts that show it follow it). */
  timeRemainingMs?: number | null;
  timezoneOfReturnedData: string;
  setAudioSource: (episode: Episode | null | undefined, play: boolean, live: boolean) => void;
  setTime: (seconds: unknown, length?: string | null, duration?: number | null) => void;
  togglePlayerView: () => void;
  togglePlayPause: (paused?: unknown) => Promise<void>;
  updateCurrentEpisode: () => Promise<void>;
}

const OPEN_MS = 250;
/** How far below the window's bottom edge the closed player waits. */
const PARKED_BELOW = 50;

function run(value: Animated.Value, toValue: number, duration: number, onEnd?: () => void) {
  Animated.timing(value, { toValue, duration, easing: Easing.out(Easing.ease), useNativeDriver: false }).start(
    ({ finished }) => {
      if (finished) onEnd?.();
    },
  );
}

/**
 * The hero card with the engine's buffering cover: the one part that follows the engine's buffering,
 * so that the sound's start (and every stall) redraws the card alone.
 */
function BufferingHeroCard(props: Omit<PlayerHeroCardProps, 'isBuffering'>) {
  const isBuffering = useEngineBuffering();
  // A screen reader hears that the stream is buffering, where a sighted listener sees the cover say so.
  useEffect(() => {
    if (isBuffering) announce('Buffering...');
  }, [isBuffering]);
  return <PlayerHeroCard {...props} isBuffering={isBuffering} />;
}

/**
 * The full-window player over the tabs. It lives as long as the listener is signed in, open or
 * closed, because it carries the audio engines: the live view while the live stream is selected,
 * the archive view while an archived episode is.
 */
export function PlayerHost(props: PlayerHostProps) {
  const { episode, isLiveStream, playerViewIsOpen, togglePlayerView } = props;
  useKeyboardShortcuts();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();

  const [isPreviewOpen, setIsPreviewOpen] = useState(false);
  const hostView = useRef<View>(null);
  // The slide in and out; closed and settled, the player waits below the window.
  const { style: slideStyle, arrivedOpen, settledOpen } = usePlayerSlide(playerViewIsOpen, hostView);

  const [contentOpacity] = useState(() => new Animated.Value(1));
  const [previewOpacity] = useState(() => new Animated.Value(0));
  const close = useLatest(togglePlayerView);

  // Open, the player is a modal dialog: focus moves into it, Tab stays in it, and Escape (the system
  // back on Android) closes it, giving focus back to what opened it. Closed, it is inert: out of the
  // tab order, the pointer's reach and the accessibility tree, on every screen. The focus moves in once
  // the player has arrived, never while it is still sliding in.
  useEffect(() => {
    modalFocus.setInert(hostView.current, !arrivedOpen);
    if (!arrivedOpen) return undefined;
    const release = modalFocus.trap(hostView.current, () => close.current());
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => {
      back.remove();
      release();
    };
  }, [arrivedOpen, close]);

  useEffect(() => {
    // The favourite ids are loaded by the session itself (sign-in, restore), so not again here. The
    // first play of the live stream must not wait for the web's HLS library.
    prepareEngines();
  }, []);

  const previewOpen = useRef(false);
  const togglePreview = useCallback(() => {
    if (!isMounted()) return;
    const opening = !previewOpen.current;
    previewOpen.current = opening;
    setIsPreviewOpen(opening);
    if (opening) {
      run(contentOpacity, 0, OPEN_MS);
      run(previewOpacity, 1, OPEN_MS);
    } else {
      run(contentOpacity, 1, OPEN_MS);
      run(previewOpacity, 0, OPEN_MS);
    }
  }, [contentOpacity, previewOpacity, isMounted]);

  const view = {
    episode: props.episode,
    favoriteEpisodesIds: props.favoriteEpisodesIds,
    isPaused: props.isPaused,
    setTime: props.setTime,
    source: props.audioSource,
    timeRemainingMs: props.timeRemainingMs,
    togglePlayPause: props.togglePlayPause,
    updateCurrentEpisode: props.updateCurrentEpisode,
  };

  const parked = !playerViewIsOpen && !settledOpen;
  return (
    <Animated.View
      ref={hostView}
      role="dialog"
      aria-modal={playerViewIsOpen}
      aria-label={isLiveStream ? 'Player, on the air' : 'Player, archived episode'}
      accessibilityViewIsModal={playerViewIsOpen}
      pointerEvents={playerViewIsOpen ? 'auto' : 'none'}
      accessibilityElementsHidden={!playerViewIsOpen}
      importantForAccessibility={playerViewIsOpen ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!playerViewIsOpen}
      style={[styles.host, { height }, slideStyle, parked ? { top: height + PARKED_BELOW } : styles.inWindow]}
      testID="player-host"
    >
      <View style={styles.player}>
        <BlurredPicture uri={hostPictureUrl(episode)} />
        {/* A short or zoomed window scrolls to the player's lower controls. */}
        <ScrollView style={styles.scroller} contentContainerStyle={styles.scrolled} bounces={false}>
          {isPreviewOpen ? null : (
            <Animated.View style={[styles.content, { opacity: contentOpacity }]}>
              <PlayerHeader
                isLiveStream={isLiveStream}
                togglePlayerView={togglePlayerView}
                togglePreview={togglePreview}
              />
              <BufferingHeroCard episode={episode} isLiveStream={isLiveStream} />
            </Animated.View>
          )}
          {/* The views stay drawn under the preview: they carry the engines. */}
          <Animated.View
            style={[styles.column, isPreviewOpen ? styles.hidden : null, { opacity: contentOpacity }]}
            pointerEvents={isPreviewOpen ? 'none' : 'auto'}
          >
            {isLiveStream ? (
              <LivePlayer {...view} timezoneOfReturnedData={props.timezoneOfReturnedData} />
            ) : (
              <ArchivePlayer {...view} />
            )}
          </Animated.View>
        </ScrollView>
        {isPreviewOpen ? (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: previewOpacity }]}>
            <OnAirPreview
              playingEpisode={episode}
              setAudioSource={props.setAudioSource}
              togglePreview={togglePreview}
            />
          </Animated.View>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, backgroundColor: colors.playerBackdrop },
  inWindow: { top: 0 },
  player: { flex: 1, backgroundColor: colors.darkGray, overflow: 'hidden' },
  // A readable column in the middle of a wide window: the header, the card and the controls under it.
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  content: { paddingTop: spacing.md, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  hidden: { display: 'none' },
  scroller: { flex: 1 },
  scrolled: { flexGrow: 1, paddingBottom: spacing.xl },
});
