import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyComponent } from '@/components/lazyComponent';
import { useAppFonts } from '@/components/useAppFonts';
import { SignInStack } from '@/navigation/SignInStack';
import { AlertHost } from '@/platform/AlertHost';

import { ErrorBoundary } from './ErrorBoundary';
import { toggleWelcomeScreen } from './playback';
import { useRootState } from './rootStore';
import { useScreenPropsBundle } from './screenPropsBundle';
import { setLoginState } from './session';
import { onRootLoaded, startUp } from './startup';
import { startStreamingReminder } from './streamingReminder';

onRootLoaded();

const SIGN_IN_PROPS = { setLoginState } as const;

// The tabs and the player are a signed-in listener's: their code is fetched once the stored session says so,
// and the start screen of someone signed out never waits for it.
const MainTabs = lazyComponent(() => import('./signedIn').then((m) => m.MainTabs));
const PlayerLayer = lazyComponent(() => import('./signedIn').then((m) => m.PlayerLayer), null);
const PlayerFault = lazyComponent(() => import('./signedIn').then((m) => m.PlayerFault), null);
const WelcomeOverlay = lazyComponent(() => import('./signedIn').then((m) => m.WelcomeOverlay), null);

function MainScreen() {
  const screenProps = useScreenPropsBundle();
  const isWelcomeScreenVisible = useRootState((s) => s.isWelcomeScreenVisible);
  const isTablet = useRootState((s) => s.isTablet);
  useEffect(() => startStreamingReminder(), []);
  return (
    <View style={styles.fill}>
      <MainTabs screenProps={screenProps} />
      <View style={styles.player} pointerEvents="box-none">
        <ErrorBoundary name="player" passThrough renderFallback={(retry) => <PlayerFault retry={retry} />}>
          <PlayerLayer />
        </ErrorBoundary>
      </View>
      <WelcomeOverlay
        isWelcomeScreenVisible={isWelcomeScreenVisible}
        toggleWelcomeScreen={toggleWelcomeScreen}
        isTablet={isTablet}
      />
    </View>
  );
}

/** The app: nothing until the stored session is read, then the sign-in stack or the main screen. */
export function RootApp() {
  const fontsReady = useAppFonts();
  const loginStatusDetermined = useRootState((s) => s.loginStatusDetermined);
  const isLoggedIn = useRootState((s) => s.isLoggedIn);

  useEffect(() => startUp(), []);

  let content = null;
  if (fontsReady && loginStatusDetermined) {
    content = isLoggedIn ? <MainScreen /> : <SignInStack screenProps={SIGN_IN_PROPS} />;
  }
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        {content}
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The player lies over the tabs; closed, it waits below the window, out of sight.
  player: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
