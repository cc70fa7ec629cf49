import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '@/screens/signin/LoginScreen';
import { RegisterScreen } from '@/screens/signin/RegisterScreen';
import { StartScreen } from '@/screens/signin/StartScreen';

import { documentTitleOptions, signInLinking } from './linking';
import type { SignInParamList } from './paramLists';
import { SignInPropsProvider, type SignInScreenProps } from './screenProps';
import { holdWantedAddress } from './wantedAddress';

const Stack = createNativeStackNavigator<SignInParamList>();

/** Shown instead of the tabs while nobody is signed in. */
export function SignInStack({ screenProps }: { screenProps: SignInScreenProps }) {
  // A page of the signed-in app asked for now is opened after sign-in; the start screen shows meanwhile.
  const [linking] = useState(() => {
    holdWantedAddress();
    return signInLinking();
  });
  return (
    <SignInPropsProvider value={screenProps}>
      <View style={styles.fill} role="main">
        <NavigationContainer linking={linking} documentTitle={documentTitleOptions}>
          <Stack.Navigator initialRouteName="StartScreenIndex" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="StartScreenIndex" component={StartScreen} options={{ title: 'Welcome' }} />
            <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Sign In' }} />
            <Stack.Screen name="Register" component={RegisterScreen} options={{ title: 'Start Your Free Account' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </SignInPropsProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
