import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { TextField } from '@/components/TextField';
import { useIsTablet } from '@/core/rootStore';
import { useSignInProps } from '@/navigation/screenProps';
import { browser } from '@/platform/browser';
import { passwordRecoveryUrl } from '@/service/addresses';
import { ACCOUNT_HEADERS, attempt, getJson, logFailure, postJson } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import { isRecord, type LoginAnswer, type UserRecord } from '@/service/records';
import { colors } from '@/theme/colors';
import { TypeStyles } from '@/theme/TypeStyles';

import { BottomCta } from './BottomCta';
import { FormPage } from './FormPage';
import { SAMPLE_EMAIL, storeUserAndSignIn, type SignInParamList } from './signIn';

const LOGIN_FAIL_MESSAGE = 'Invalid username/password';

/** The members of the Facebook profile that linking sends on. */
interface FacebookProfile {
  id?: unknown;
  link?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  birthday?: unknown;
  timezone?: unknown;
}

/** The `user` of a link request, in the service's order; members without a value are left out of the JSON. */
function linkBody(email: string | null, password: string | null, accessToken: string | undefined, profile: FacebookProfile) {
  return {
    user: {
      email,
      password,
      accessToken,
      facebook_uid: profile.id,
      facebook_url: profile.link,
      firstname: profile.first_name,
      lastname: profile.last_name,
      birthday: profile.birthday,
      timezone: profile.timezone,
    },
  };
}

/**
 * What an answer of `login` or `linkFacebook` says: the listener's record, or a refusal. An acceptance
 * without a record to sign in with cannot be read, as an answer that is not JSON cannot.
 */
function outcomeOf(answer: LoginAnswer): UserRecord | 'refused' {
  if (!isRecord(answer) || answer.status !== 'success') return 'refused';
  if (!isRecord(answer.user)) throw new Error('the answer holds no user record');
  return answer.user as UserRecord;
}

/** Sign-in with e-mail address and password; opened by the Facebook sign-in, it also links the two accounts. */
export function LoginScreen() {
  const { params } = useRoute<RouteProp<SignInParamList, 'Login'>>();
  const { setLoginState } = useSignInProps();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);

  const emailFromFacebook = params?.emailFromFacebook;
  const facebookID = params?.facebookID;
  const facebookAccessToken = params?.facebookAccessToken;
  const linking = emailFromFacebook !== undefined;

  // The typed texts are read by the request, not drawn: the fields draw their own text.
  const email = useRef<string | null>(emailFromFacebook ?? null);
  const pass = useRef<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [showLoginFailMsg, setShowLoginFailMsg] = useState(false);

  /** Sends the request of this sign-in; null when a request failed (its console line is written). */
  const send = async (): Promise<UserRecord | 'refused' | null> => {
    let endpoint: string = EndpointTable.login;
    let body: unknown = { user: { email: email.current, password: pass.current } };
    if (facebookID !== undefined) {
      const me = await attempt('fb link acct err', async () => {
        const profile = await getJson<FacebookProfile>(EndpointTable.facebookMe, ACCOUNT_HEADERS);
        if (!isRecord(profile)) throw new Error('the Facebook profile is not a record');
        return profile;
      });
      if (!me.ok) return null;
      endpoint = EndpointTable.linkFacebook;
      body = linkBody(email.current, pass.current, facebookAccessToken, me.data);
    }
    const result = await attempt('login error:', async () =>
      outcomeOf(await postJson<LoginAnswer>(endpoint, body, ACCOUNT_HEADERS)),
    );
    return result.ok ? result.data : null;
  };

  // React ignores state set once the screen is closed, so a refusal that arrives later changes nothing.
  const login = async () => {
    setIsLoading(true);
    const outcome = await send();
    if (outcome !== null && outcome !== 'refused') {
      // Signs in even when the screen was closed meanwhile: the service has accepted the credentials.
      await storeUserAndSignIn(outcome, setLoginState);
      return;
    }
    // A refusal shows the message; a failed request only brings the button back for another try.
    if (outcome === 'refused') setShowLoginFailMsg(true);
    setIsLoading(false);
  };

  const recoverPassword = () => {
    browser.open(passwordRecoveryUrl()).catch((error: unknown) => {
      logFailure('forgot password err', error);
    });
  };

  return (
    <FormPage
      title="Sign In"
      testID="login-screen"
      headerTestID="login-header"
      isTablet={isTablet}
      after={
        <BottomCta
          topText="Forgot your password?"
          bottomText="Recover it now."
          accessibilityLabel="Recover Your Password"
          action={recoverPassword}
          testID="login-recover-password"
          isTablet={isTablet}
        />
      }
    >
      <Text style={[sheet.h2, local.title]} accessibilityRole="header">
        {linking ? "It doesn't look like your accounts are linked yet" : 'Welcome back.'}
      </Text>
      <Text style={[sheet.p, local.description]}>
        {linking
          ? 'Sign in below to link your Facebook and Quorvale accounts to skip entering credentials the next time you sign in.'
          : 'Please enter your login credentials below.'}
      </Text>
      <TextField
        label="Email address"
        testID="login-email"
        autocapitalize="none"
        keyboardType="email-address"
        isRequired
        placeholder={SAMPLE_EMAIL}
        defaultValue={emailFromFacebook}
        onChange={(text) => {
          email.current = text;
        }}
        onSubmit={() => void login()}
        isTablet={isTablet}
      />
      <TextField
        label="Password"
        testID="login-password"
        autocapitalize="none"
        isRequired
        secureTextEntry
        onChange={(text) => {
          pass.current = text;
        }}
        onSubmit={() => void login()}
        isTablet={isTablet}
      />
      {showLoginFailMsg ? (
        <Text style={[sheet.h4, local.failure]} accessibilityLiveRegion="polite" testID="login-fail-message">
          {LOGIN_FAIL_MESSAGE}
        </Text>
      ) : null}
      {isLoading ? (
        <View style={local.loading}>
          <LoadingIndicator />
        </View>
      ) : (
        <AppButton
          text="Sign In"
          textColor="white"
          btnStyle="blue"
          accessibilityLabel="Submit credentials"
          action={() => void login()}
          testID="login-submit"
          isTablet={isTablet}
        />
      )}
    </FormPage>
  );
}

const local = StyleSheet.create({
  title: { color: colors.darkBlue, textAlign: 'center', marginTop: 8, marginHorizontal: 16 },
  description: { color: colors.darkGray, textAlign: 'center', margin: 16 },
  failure: { color: colors.red, textAlign: 'center', marginTop: 8 },
  loading: { height: 120 },
});
