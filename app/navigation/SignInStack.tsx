/*
 * Draws the start screen and the sign-in forms as one native stack with its own addresses. The
 * first render notes the address asked for and builds the linking once. When the caller passes a
 * form, the container starts from a state with that form on top; otherwise it starts from the
 * linking. The start screen opens forms through a context, and a provider around the container
 * hands down the caller's props.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '@/screens/signin/LoginScreen';
import { RegisterScreen } from '@/screens/signin/RegisterScreen';
import type { SignInNavigation } from '@/screens/signin/signIn';
import { SignInLinkScreen } from '@/screens/signin/SignInLinkScreen';
import { StartScreen } from '@/screens/signin/StartScreen';

import { documentTitleOptions, signInLinking } from './linking';
import { type OpenForm, OpenFormProvider, type SignInForm } from './openForm';
import type { SignInParamList } from './paramLists';
import { SignInPropsProvider, type SignInScreenProps } from './screenProps';
import { holdWantedAddress } from './wantedAddress';

const Stack = createNativeStackNavigator<SignInParamList>();

/** The start screen as the stack's first route: its buttons push the forms. */
function StartInStack() {
  // useNavigation needs a navigator above it, so this wrapper has to be a route component of the
  // stack.
  const navigation = useNavigation<SignInNavigation>();
  // The cast drops navigate's pairing of route name and params, which a form known only as a union
  // can't satisfy.
  const openForm = useCallback<OpenForm>(
    (form, params) => (navigation.navigate as (name: SignInForm, p?: object) => void)(form, params),
    [navigation],
  );
  return (
    <OpenFormProvider value={openForm}>
      <StartScreen />
    </OpenFormProvider>
  );
}

/**
 * With the default argument, form and params are separate unions, so the type doesn't check that
 * they belong together.
 */
export interface OpenedForm<Form extends SignInForm = SignInForm> {
  form: Form;
  params?: SignInParamList[Form];
}

/** Shown instead of the tabs while nobody is signed in; `opened` starts it on a form, above the start screen. */
export function SignInStack({ screenProps, opened }: { screenProps: SignInScreenProps; opened?: OpenedForm }) {
  // A page of the signed-in app asked for now is opened after sign-in; the start screen shows meanwhile.
  const [linking] = useState(() => {
    // Runs before the container below first renders, and so before the container can change the
    // address.
    holdWantedAddress();
    return signInLinking();
  });
  // Index 1 shows the form and leaves the start screen at index 0 for Back to return to.
  const initialState = opened
    ? { index: 1, routes: [{ name: 'StartScreenIndex' as const }, { name: opened.form, params: opened.params }] }
    : undefined;
  return (
    <SignInPropsProvider value={screenProps}>
      <View style={styles.fill} role="main">
        <NavigationContainer linking={linking} documentTitle={documentTitleOptions} initialState={initialState}>
          <Stack.Navigator initialRouteName="StartScreenIndex" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="StartScreenIndex" component={StartInStack} options={{ title: 'Welcome' }} />
            <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Sign In' }} />
            <Stack.Screen name="Register" component={RegisterScreen} options={{ title: 'Start Your Free Account' }} />
            <Stack.Screen name="SignInLink" component={SignInLinkScreen} options={{ title: 'Sign In' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </SignInPropsProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
