import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { MainTabs } from '@/navigation/MainTabs';
import { modalFocus } from '@/platform/dialogs/modalFocus';
import { PlayerFault, PlayerLayer } from '@/player/PlayerLayer';

import { toggleWelcomeScreen } from './playback';
import { useRootState } from './rootStore';
import { useScreenPropsBundle } from './screenPropsBundle';
import { startStreamingReminder } from './streamingReminder';
import { WelcomeOverlay } from './WelcomeOverlay';

/** A signed-in listener's screen: the tabs, the player over them and, after sign-in, the welcome overlay. */
export function MainScreen() {
  const screenProps = useScreenPropsBundle();
  const isWelcomeScreenVisible = useRootState((s) => s.isWelcomeScreenVisible);
  useEffect(() => startStreamingReminder(), []);
  const behind = useRef<View>(null);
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
        {/* Each tab has its own boundary too; this one keeps the player usable should the tab bar fail. */}
        <ErrorBoundary name="tabs">
          <MainTabs screenProps={screenProps} />
        </ErrorBoundary>
        <View style={styles.player} pointerEvents="box-none">
          <ErrorBoundary name="player" passThrough renderFallback={(retry) => <PlayerFault retry={retry} />}>
            <PlayerLayer />
          </ErrorBoundary>
        </View>
      </View>
      <WelcomeOverlay isWelcomeScreenVisible={isWelcomeScreenVisible} toggleWelcomeScreen={toggleWelcomeScreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The player lies over the tabs; closed, it waits below the window, out of sight.
  player: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
