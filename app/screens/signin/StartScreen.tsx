/*
 * Shows the landing page and sends the listener on to the registration form, the sign-in form or,
 * through Facebook, straight into a session. The two plain buttons open their form without
 * parameters. The Facebook button runs `facebookLogin`, which covers the page with the busy layer,
 * waits for `signInWithFacebook` and branches on the outcome's `kind`; an account that still needs
 * registering or linking goes on to the same two forms, with parameters from the outcome.
 */
import { useState } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useOpenForm } from '@/navigation/openForm';
import { useSignInProps } from '@/navigation/screenProps';
import { alerts } from '@/platform/dialogs/alerts';
import { facebookSignInOffered, signInWithFacebook } from '@/service/accounts';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { BottomCta } from './BottomCta';
import { BusyLayer } from './BusyLayer';

const FACEBOOK_FAILURE_MESSAGE = 'Whoops there was an issue, please try again later';

/** The first screen while nobody is signed in: the two ways on, and Facebook where the phone offers it. */
export function StartScreen() {
  const openForm = useOpenForm();
  const { setLoginState } = useSignInProps();
  const isTablet = useIsTablet();
  const [isFacebookWorking, setIsFacebookWorking] = useState(false);
  const sheet = TypeStyles.getSheet(isTablet);
  const offerFacebook = facebookSignInOffered();

  const facebookLogin = async () => {
    // Goes up before the wait, so that the layer covers the buttons for as long as the request
    // runs.
    setIsFacebookWorking(true);
    const outcome = await signInWithFacebook();
    if (outcome.kind === 'signedIn') {
      // The layer stays up from here: the session has begun, and taking it down would offer the
      // buttons again.
      setLoginState(true, outcome.user);
      return;
    }
    if (outcome.kind === 'failed') alerts.show(FACEBOOK_FAILURE_MESSAGE, '', []);
    // Comes down before a form opens, so that someone who returns to this page does not find it
    // covered. An outcome of none of the kinds named here stops after this, back on the buttons
    // with no message.
    setIsFacebookWorking(false);
    // `RegisterScreen` reads `facebookID` and `facebookAccessToken` from these parameters and
    // shows its linking note when the first is there.
    if (outcome.kind === 'register') openForm('Register', outcome.params);
    else if (outcome.kind === 'link') openForm('Login', outcome.params);
  };

  return (
    <ImageBackground
      source={images.sky}
      resizeMode="cover"
      style={local.page}
      imageStyle={local.sky}
      testID="start-screen"
    >
      <View style={local.upper}>
        <Image
          source={images.qvr_logo_square}
          style={isTablet ? local.logoTablet : local.logo}
          accessibilityRole="image"
          accessibilityLabel="Quorvale Radio"
        />
      </View>
      <View style={local.lower}>
        <View style={local.column}>
          <Text style={[sheet.p, sheet.bold, local.tagline]}>Begin your journey of personal growth and healing.</Text>
          <AppButton
            text="Start Your Free Account"
            textColor={colors.white}
            btnStyle="blue"
            action={() => openForm('Register')}
            styles={local.wide}
            testID="start-create-account"
          />
          {offerFacebook ? (
            <AppButton
              text="Continue with Facebook"
              textColor={colors.darkBlue}
              btnStyle="none"
              action={() => void facebookLogin()}
              accessibilityLabel="Sign in with Facebook"
              styles={[local.wide, local.facebook]}
              testID="start-facebook"
            />
          ) : null}
        </View>
        <BottomCta
          topText="Already a listener?"
          bottomText="Sign into your account."
          action={() => openForm('Login')}
          testID="start-sign-in"
        />
      </View>
      {isFacebookWorking ? <BusyLayer /> : null}
    </ImageBackground>
  );
}

/**
 * `upper` and `lower` share the height equally through `flex: 1`, the logo centred in one half and
 * the buttons at the foot of the other.
 */
const local = StyleSheet.create({
  page: { flex: 1 },
  sky: { width: '100%', height: '100%' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, justifyContent: 'flex-end' },
  logo: { width: 180, height: 180 },
  logoTablet: { width: 260, height: 260 },
  tagline: { color: colors.darkBlue, textAlign: 'center', marginHorizontal: spacing.huge },
  // A readable column in the middle of a wide window.
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  wide: { alignSelf: 'stretch' },
  facebook: { marginTop: 0, backgroundColor: colors.white, borderWidth: 1, borderColor: colors.darkBlue },
});
