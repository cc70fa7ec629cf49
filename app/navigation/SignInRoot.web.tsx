import { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadBoundary, reloadableLazy } from '@/components/lazyComponent';
import { loadLaterChunk } from '@/core/loadLaterChunk';
import { StartScreen } from '@/screens/signin/StartScreen';

import { type OpenForm, OpenFormProvider } from './openForm';
import { SignInPropsProvider, type SignInScreenProps } from './screenProps';
import { SIGN_IN_PATHS, SIGN_IN_TITLES, withAppTitle } from './signInAddresses';
import type { OpenedForm } from './SignInStack';

const SignInStack = reloadableLazy(() => loadLaterChunk().then((m) => m.SignInStack));

function atStartAddress(): boolean {
  return window.location.pathname === '/' || window.location.pathname === '';
}

/**
 * In the browser the start screen is drawn on its own, from the first script: the navigation and the forms
 * come in later chunks (core/laterChunk and the code it shares), fetched when the listener opens a form, the
 * start screen staying as it is until it has arrived. A page opened at another address than the start
 * brings the stack in at once.
 */
export function SignInRoot({ screenProps }: { screenProps: SignInScreenProps }) {
  const [opened, setOpened] = useState<OpenedForm | 'stack' | null>(() => (atStartAddress() ? null : 'stack'));
  const openForm: OpenForm = (form, params) => {
    if (params) {
      setOpened({ form, params } as OpenedForm);
      return;
    }
    // The form gets its own entry in the browser's history, so that Back returns to the start screen;
    // the stack then reads the form from the address, as on a reload.
    window.history.pushState(null, '', `/${SIGN_IN_PATHS[form]}`);
    setOpened('stack');
  };
  useEffect(() => {
    if (opened === null) document.title = withAppTitle(SIGN_IN_TITLES.StartScreenIndex);
  }, [opened]);
  const start = (
    <SignInPropsProvider value={screenProps}>
      <OpenFormProvider value={openForm}>
        <View style={styles.fill} role="main">
          <StartScreen />
        </View>
      </OpenFormProvider>
    </SignInPropsProvider>
  );
  if (opened === null) return start;
  // Should the forms' code not arrive, the failure shows with "Try Again", which fetches it again.
  return (
    <LoadBoundary name="sign-in forms" reload={SignInStack.reload} message="The sign-in forms could not be loaded">
      <Suspense fallback={start}>
        <SignInStack.Loaded screenProps={screenProps} opened={opened === 'stack' ? undefined : opened} />
      </Suspense>
    </LoadBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
