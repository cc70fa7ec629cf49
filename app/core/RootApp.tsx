import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { awaitedComponent } from '@/components/lazyComponent';
import { useAppFonts } from '@/components/useAppFonts';
import { SignInRoot } from '@/navigation/SignInRoot';
import { AlertHost } from '@/platform/dialogs/AlertHost';
import { homeContentSettled } from '@/service/homeContent';

import { loadAppChunk } from './loadAppChunk';
import { useRootState } from './rootStore';
import { setLoginState } from './session';
import { afterFirstScreen, onRootLoaded, startUp } from './startup';

onRootLoaded();

const SIGN_IN_PROPS = { setLoginState } as const;

// A signed-in listener's screen comes with the rest of the app, in the chunk fetched once the stored
// session says so: the start screen of someone signed out never waits for it. It is drawn once the
// chunk and Home's first answers are there, so that Home's first paint is Home itself.
const MainScreen = awaitedComponent(() =>
  Promise.all([loadAppChunk(), homeContentSettled()]).then(([chunk]) => chunk.MainScreen),
);

/** The app: nothing until the stored session is read, then the sign-in stack or the main screen. */
export function RootApp() {
  const fontsReady = useAppFonts();
  const loginStatusDetermined = useRootState((s) => s.loginStatusDetermined);
  const isLoggedIn = useRootState((s) => s.isLoggedIn);

  useEffect(() => startUp(), []);

  const shown = fontsReady && loginStatusDetermined;
  useEffect(() => (shown ? afterFirstScreen() : undefined), [shown]);

  let content = null;
  if (shown) {
    content = isLoggedIn ? <MainScreen /> : <SignInRoot screenProps={SIGN_IN_PROPS} />;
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
});
