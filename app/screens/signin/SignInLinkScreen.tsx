import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { FailurePanel } from '@/components/FailurePanel';
import { heading } from '@/components/heading';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { useIsTablet } from '@/core/rootStore';
import { useSignInProps } from '@/navigation/screenProps';
import { signInWithLink, type LinkSignInResult } from '@/service/signInLink';
import { tooManyAttemptsMessage } from '@/service/tooManyAttempts';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { FormPage } from './FormPage';
import type { SignInNavigation, SignInParamList } from './signIn';

/** Where opening the link stands. */
type LinkState = { kind: 'signingIn' } | Exclude<LinkSignInResult, { kind: 'signedIn' }>;

const MESSAGES: Record<Exclude<LinkState['kind'], 'signingIn' | 'failed' | 'tooMany'>, string> = {
  notAsked:
    'This link signs in only the app or browser where it was asked for. Open it there, or ask for a new link here.',
  unusable: 'This sign-in link has expired or has been used already. Ask for a new one.',
};

/**
 * The page a mailed sign-in link opens ("/sign-in/link?token=..."). It takes the token out of the address at
 * once (nothing keeps it: history, a bookmark, a reload), signs this device in through the service with the
 * request id it kept when it asked, and hands the record to `setLoginState` as the sign-in form does.
 */
export function SignInLinkScreen() {
  const { params } = useRoute<RouteProp<SignInParamList, 'SignInLink'>>();
  const navigation = useNavigation<SignInNavigation>();
  const { setLoginState } = useSignInProps();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const token = useRef<string | undefined>(params?.token);
  const [state, setState] = useState<LinkState>({ kind: 'signingIn' });
  const started = useRef(false);

  const signIn = async () => {
    setState({ kind: 'signingIn' });
    const outcome = await signInWithLink(token.current);
    // Signs in even when the page was closed meanwhile: the link is used up.
    if (outcome.kind === 'signedIn') setLoginState(true, outcome.user);
    else setState(outcome);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (params?.token !== undefined) navigation.setParams({ token: undefined });
    void signIn();
    // Runs once, when the page opens: the token is read from the address it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const backToSignIn = () => navigation.navigate('Login');

  return (
    <FormPage title="Sign In" testID="sign-in-link-screen" headerTestID="sign-in-link-header">
      <Text {...heading(2)} style={[sheet.h2, local.title]}>
        {state.kind === 'signingIn' ? 'Signing you in…' : 'This link did not sign you in'}
      </Text>
      {state.kind === 'signingIn' ? (
        <View style={local.loading} testID="sign-in-link-busy">
          <LoadingIndicator />
        </View>
      ) : state.kind === 'failed' ? (
        <FailurePanel
          message="Sign-in could not be completed. Check your connection."
          onRetry={() => void signIn()}
          testID="sign-in-link-failed"
        />
      ) : (
        <>
          <Text style={[sheet.p, local.message]} accessibilityLiveRegion="polite" testID="sign-in-link-message">
            {state.kind === 'tooMany' ? tooManyAttemptsMessage(state.retryAfterSeconds) : MESSAGES[state.kind]}
          </Text>
          <AppButton
            text="Back to Sign In"
            textColor={colors.white}
            btnStyle="blue"
            accessibilityLabel="Back to Sign In"
            action={backToSignIn}
            testID="sign-in-link-back"
          />
        </>
      )}
    </FormPage>
  );
}

const local = StyleSheet.create({
  title: { color: colors.darkBlue, textAlign: 'center', marginTop: spacing.md, marginHorizontal: spacing.xl },
  message: { color: colors.darkGray, textAlign: 'center', margin: spacing.xl },
  loading: { height: 120 },
});
