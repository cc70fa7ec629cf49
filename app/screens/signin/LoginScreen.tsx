import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { FailurePanel } from '@/components/FailurePanel';
import { heading } from '@/components/heading';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { TextField, type TextFieldHandle } from '@/components/TextField';
import { useIsTablet } from '@/core/rootStore';
import { useSignInProps } from '@/navigation/screenProps';
import { browser } from '@/platform/links/browser';
import { signInAndLinkFacebook, signInWithPassword } from '@/service/accounts';
import { passwordRecoveryUrl } from '@/service/addresses';
import { logFailure } from '@/service/ContentService';
import { tooManyAttemptsMessage } from '@/service/tooManyAttempts';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { BottomCta } from './BottomCta';
import { FormElement } from './FormElement';
import { FormPage } from './FormPage';
import { validateTextField } from './requiredField';
import { SAMPLE_EMAIL, type SignInParamList } from './signIn';
import { useSignInLinkRequest, type LinkRequestState } from './useSignInLinkRequest';

const LOGIN_FAIL_MESSAGE = 'Invalid username/password';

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
  const sending = useRef(false);
  const [showLoginFailMsg, setShowLoginFailMsg] = useState(false);
  // The last attempt was not judged: too many were made. Seconds to wait, or null.
  const [tooManyWait, setTooManyWait] = useState<number | null>(null);
  const link = useSignInLinkRequest();
  // The last attempt got no usable answer (no connection, no answer in time, not the service's).
  const [requestFailed, setRequestFailed] = useState(false);
  const emailField = useRef<TextFieldHandle>(null);
  const passwordField = useRef<TextFieldHandle>(null);

  /**
   * Checks both fields as the form is sent, showing each one's outcome; the first empty one takes the
   * focus. Says whether the form may be sent.
   */
  const checkFields = (): boolean => {
    let blocked = false;
    for (const [field, text] of [
      [emailField, email.current],
      [passwordField, pass.current],
    ] as const) {
      const result = validateTextField(text ?? '');
      field.current?.showCheck(result, !result.isValid && !blocked);
      if (!result.isValid) blocked = true;
    }
    return !blocked;
  };

  // React ignores state set once the screen is closed, so a refusal that arrives later changes nothing.
  const login = async () => {
    // Enter in a field and the form's own submission come together: one request is enough.
    if (sending.current) return;
    if (!checkFields()) return;
    sending.current = true;
    setIsLoading(true);
    setRequestFailed(false);
    const outcome =
      facebookID !== undefined
        ? await signInAndLinkFacebook(email.current, pass.current, { facebookAccessToken })
        : await signInWithPassword(email.current, pass.current);
    if (outcome.kind === 'signedIn') {
      // Signs in even when the screen was closed meanwhile: the service has accepted the credentials.
      setLoginState(true, outcome.user);
      return;
    }
    // A refusal shows the message; too many attempts say when to try again (the password was not
    // judged, so it is not called wrong) and offer the link; a failed request says that sign-in could not
    // be done. The button comes back for another try.
    if (outcome.kind === 'refused') {
      setShowLoginFailMsg(true);
      setTooManyWait(null);
    } else if (outcome.kind === 'tooMany') {
      setTooManyWait(outcome.retryAfterSeconds);
      setShowLoginFailMsg(false);
    } else setRequestFailed(true);
    sending.current = false;
    setIsLoading(false);
  };

  /** "Email me a sign-in link", for the address in the field (which must not be empty). */
  const askForLink = () => {
    const result = validateTextField(email.current ?? '');
    emailField.current?.showCheck(result, !result.isValid);
    if (result.isValid) void link.request(email.current);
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
      after={
        <BottomCta
          topText="Forgot your password?"
          bottomText="Recover it now."
          accessibilityLabel="Recover Your Password"
          action={recoverPassword}
          testID="login-recover-password"
        />
      }
    >
      <Text {...heading(2)} style={[sheet.h2, local.title]}>
        {linking ? "It doesn't look like your accounts are linked yet" : 'Welcome back.'}
      </Text>
      <Text style={[sheet.p, local.description]}>
        {linking
          ? 'Sign in below to link your Facebook and Quorvale accounts to skip entering credentials the next time you sign in.'
          : 'Please enter your login credentials below.'}
      </Text>
      <FormElement onSubmit={() => void login()} testID="login-form">
        <TextField
          ref={emailField}
          label="Email address"
          testID="login-email"
          autocapitalize="none"
          keyboardType="email-address"
          isRequired
          validate={validateTextField}
          autoComplete="username"
          placeholder={SAMPLE_EMAIL}
          defaultValue={emailFromFacebook}
          onChange={(text) => {
            email.current = text;
          }}
          onSubmit={() => void login()}
        />
        <TextField
          ref={passwordField}
          label="Password"
          testID="login-password"
          autocapitalize="none"
          isRequired
          validate={validateTextField}
          secureTextEntry
          autoComplete="current-password"
          onChange={(text) => {
            pass.current = text;
          }}
          onSubmit={() => void login()}
        />
        {showLoginFailMsg ? (
          <Text style={[sheet.h4, local.failure]} accessibilityLiveRegion="polite" testID="login-fail-message">
            {LOGIN_FAIL_MESSAGE}
          </Text>
        ) : null}
        {tooManyWait !== null ? (
          <View style={local.tooMany}>
            <Text style={[sheet.h4, local.failure]} accessibilityLiveRegion="polite" testID="login-too-many">
              {tooManyAttemptsMessage(tooManyWait)}
            </Text>
            <SignInLinkOffer state={link.state} ask={askForLink} />
          </View>
        ) : null}
        {requestFailed && !isLoading ? (
          <FailurePanel
            message="Sign-in could not be completed. Check your connection."
            onRetry={() => void login()}
            compact
            retryOnReconnect={false}
            testID="login-failed"
          />
        ) : null}
        {isLoading ? (
          <View style={local.loading}>
            <LoadingIndicator />
          </View>
        ) : (
          <AppButton
            text="Sign In"
            textColor={colors.white}
            btnStyle="blue"
            accessibilityLabel="Submit credentials"
            action={() => void login()}
            testID="login-submit"
          />
        )}
      </FormElement>
    </FormPage>
  );
}

/** Under the "too many attempts" message: the button that asks for a link, and how asking went. */
function SignInLinkOffer({ state, ask }: { state: LinkRequestState; ask: () => void }) {
  const sheet = TypeStyles.getSheet(useIsTablet());
  switch (state.kind) {
    case 'sending':
      return (
        <View style={local.linkBusy} testID="login-link-sending">
          <LoadingIndicator />
        </View>
      );
    case 'sent':
      return (
        <Text style={[sheet.p, local.linkSent]} accessibilityLiveRegion="polite" testID="login-link-sent">
          {state.message}
        </Text>
      );
    case 'failed':
      return (
        <FailurePanel
          message="The sign-in link could not be asked for. Check your connection."
          onRetry={ask}
          compact
          testID="login-link-failed"
        />
      );
    default:
      return (
        <>
          {state.kind === 'invalid' || state.kind === 'tooMany' ? (
            <Text style={[sheet.h4, local.failure]} accessibilityLiveRegion="polite" testID="login-link-refused">
              {state.kind === 'invalid' ? state.message : tooManyAttemptsMessage(state.retryAfterSeconds)}
            </Text>
          ) : null}
          <AppButton
            text="Email me a sign-in link"
            textColor={colors.white}
            btnStyle="purple"
            accessibilityLabel="Email me a sign-in link"
            action={ask}
            testID="login-email-link"
          />
        </>
      );
  }
}

const local = StyleSheet.create({
  tooMany: { marginBottom: spacing.md },
  linkBusy: { height: 80 },
  linkSent: { color: colors.darkGray, textAlign: 'center', margin: spacing.xl },
  title: { color: colors.darkBlue, textAlign: 'center', marginTop: spacing.md, marginHorizontal: spacing.xl },
  description: { color: colors.darkGray, textAlign: 'center', margin: spacing.xl },
  failure: { color: colors.red, textAlign: 'center', marginTop: spacing.md },
  loading: { height: 120 },
});
