import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useSignInProps } from '@/navigation/screenProps';
import { alerts } from '@/platform/alerts';
import { facebookLogin as facebook } from '@/platform/facebookLogin';
import { attempt, postJson } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import { isRecord, type FacebookLoginAnswer, type UserRecord } from '@/service/records';
import { colors } from '@/theme/colors';
import { TypeStyles } from '@/theme/TypeStyles';

import { BottomCta } from './BottomCta';
import { BusyLayer } from './BusyLayer';
import { storeUserAndSignIn, type SignInNavigation } from './signIn';

const FACEBOOK_FAILURE_MESSAGE = 'Whoops there was an issue, please try again later';

/** The first screen while nobody is signed in: the two ways on, and Facebook where the phone offers it. */
export function StartScreen() {
  const navigation = useNavigation<SignInNavigation>();
  const { setLoginState } = useSignInProps();
  const isTablet = useIsTablet();
  const [isFacebookWorking, setIsFacebookWorking] = useState(false);
  const sheet = TypeStyles.getSheet(isTablet);
  const offerFacebook = facebook.isAvailable();

  const facebookLogin = async () => {
    setIsFacebookWorking(true);
    const dialog = await attempt('fb login has error: ', () => facebook.logIn());
    const login = dialog.ok ? dialog.data : null;
    if (!login) {
      // Cancelled, or the dialog failed (its console line is written).
      setIsFacebookWorking(false);
      return;
    }
    const sent = await attempt('facebookLogin() catch err : ', () =>
      postJson<FacebookLoginAnswer>(
        EndpointTable.facebookLogin,
        { accessToken: login.accessToken, userID: login.userID },
        { 'Content-Type': 'application/json' },
      ),
    );
    if (!sent.ok) {
      alerts.show(FACEBOOK_FAILURE_MESSAGE, '', []);
      setIsFacebookWorking(false);
      return;
    }
    const answer = sent.data;
    const statusCode = isRecord(answer) ? answer.statusCode : undefined;
    if (statusCode === 'SUCCESS' && isRecord(answer.response)) {
      await storeUserAndSignIn(answer.response as UserRecord, setLoginState);
      return;
    }
    setIsFacebookWorking(false);
    if (statusCode === 'NOACCT') {
      navigation.navigate('Register', { facebookID: login.userID, facebookAccessToken: login.accessToken });
    } else if (statusCode === 'NOFB') {
      navigation.navigate('Login', {
        emailFromFacebook: typeof answer.email === 'string' ? answer.email : undefined,
        facebookID: login.userID,
        facebookAccessToken: login.accessToken,
      });
    }
  };

  return (
    <ImageBackground source={images.sky} resizeMode="cover" style={local.page} imageStyle={local.sky} testID="start-screen">
      <View style={local.upper}>
        <Image
          source={images.qvr_logo_square}
          style={isTablet ? local.logoTablet : local.logo}
          accessibilityRole="image"
          accessibilityLabel="Quorvale Radio"
        />
      </View>
      <View style={local.lower}>
        <Text style={[sheet.p, sheet.bold, local.tagline]}>Begin your journey of personal growth and healing.</Text>
        <AppButton
          text="Start Your Free Account"
          textColor="white"
          btnStyle="blue"
          action={() => navigation.navigate('Register')}
          styles={local.wide}
          testID="start-create-account"
          isTablet={isTablet}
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
            isTablet={isTablet}
          />
        ) : null}
        <BottomCta
          topText="Already a listener?"
          bottomText="Sign into your account."
          accessibilityLabel="Sign into your account"
          action={() => navigation.navigate('Login')}
          testID="start-sign-in"
          isTablet={isTablet}
        />
      </View>
      {isFacebookWorking ? <BusyLayer /> : null}
    </ImageBackground>
  );
}

const local = StyleSheet.create({
  page: { flex: 1 },
  sky: { width: '100%', height: '100%' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, justifyContent: 'flex-end' },
  logo: { width: 180, height: 180 },
  logoTablet: { width: 260, height: 260 },
  tagline: { color: colors.darkBlue, textAlign: 'center', marginHorizontal: 32 },
  wide: { alignSelf: 'stretch' },
  facebook: { marginTop: 0, backgroundColor: 'white', borderWidth: 1, borderColor: colors.darkBlue },
});
