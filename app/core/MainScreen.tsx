import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { awaitedComponent } from '@/components/lazyComponent';
import { MainTabs } from '@/navigation/MainTabs';
import { modalFocus } from '@/platform/dialogs/modalFocus';
import { PlayerFault } from '@/player/PlayerFault';

import { loadLaterChunk } from './loadLaterChunk';
import { toggleWelcomeScreen } from './playback';
import { useRootState } from './rootStore';
import { useScreenPropsBundle } from './screenPropsBundle';
import { useAfterSound } from './soundFirst';
import { startStreamingReminder } from './streamingReminder';
import { WelcomeOverlay } from './WelcomeOverlay';

/**
 * The player layer (its views, the slider, the blurred picture) comes with the later chunk, which is
 * asked for when it is first drawn, in the frame after Home's first paint. Should that code not come,
 * a bar where the mini player would be says so and asks for it again when tapped; Home stays as it is.
 */
const DeferredPlayerLayer = awaitedComponent(
  () =>
    loadLaterChunk().then(
      ({ PlayerLayer }) =>
        function Player() {
          return (
            <ErrorBoundary name="player" passThrough renderFallback={(retry) => <PlayerFault retry={retry} />}>
              <PlayerLayer />
            </ErrorBoundary>
          );
        },
    ),
  undefined,
  {
    boundary: false,
    failure: (retry) => (
      <PlayerFault retry={retry} message="The player could not be loaded. Tap to try again." label="Load the player" />
    ),
  },
);

/**
 * True from the frame after the first one painted: what Home's first paint can do without (the player
 * layer, whose mini bar and closed player lie out of the way, and the closed welcome overlay) is drawn
 * a frame later.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // The frame asked for now is painted with the first draw; the one after it follows that paint.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return painted;
}

/** A signed-in listener's screen: the tabs, the player over them and, after sign-in, the welcome overlay. */
export function MainScreen() {
  // A press that plays changes what the tabs show (the playing marks): drawn once its sound is heard.
  const screenProps = useAfterSound(useScreenPropsBundle());
  const tabs = useMemo(
    () => (
      // Each tab has its own boundary too; this one keeps the player usable should the tab bar fail.
      <ErrorBoundary name="tabs">
        <MainTabs screenProps={screenProps} />
      </ErrorBoundary>
    ),
    [screenProps],
  );
  const isWelcomeScreenVisible = useRootState((s) => s.isWelcomeScreenVisible);
  useEffect(() => startStreamingReminder(), []);
  const behind = useRef<View>(null);
  const afterFirstPaint = useAfterFirstPaint();
  // While the welcome overlay is open, what lies under it takes no focus, pointer or screen reader.
  useEffect(() => modalFocus.setInert(behind.current, isWelcomeScreenVisible), [isWelcomeScreenVisible]);
  return (
    <View style={styles.fill}>
      <View
        ref={behind}
        style={styles.fill}
        accessibilityElementsHidden={isWelcomeScreenVisible}
        importantForAccessibility={isWelcomeScreenVisible ? 'no-hide-descendants' : 'auto'}
        aria-hidden={isWelcomeScreenVisible}
      >
        {tabs}
        <View style={styles.player} pointerEvents="box-none">
          {afterFirstPaint ? <DeferredPlayerLayer /> : null}
        </View>
      </View>
      {/* Built hidden a frame after Home's first paint (a returning listener never sees it), at once when it opens. */}
      {afterFirstPaint || isWelcomeScreenVisible ? (
        <WelcomeOverlay isWelcomeScreenVisible={isWelcomeScreenVisible} toggleWelcomeScreen={toggleWelcomeScreen} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The player lies over the tabs; closed, it waits below the window, out of sight.
  player: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
