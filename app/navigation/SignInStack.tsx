import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyComponent } from '@/components/lazyComponent';
import { StartScreen } from '@/screens/signin/StartScreen';

import type { SignInParamList } from './paramLists';
import { SignInPropsProvider, type SignInScreenProps } from './screenProps';

const Stack = createNativeStackNavigator<SignInParamList>();

// The start screen is drawn first; the forms (the register form with its time-zone picker) arrive when opened.
const LoginScreen = lazyComponent(() => import('@/screens/signin/forms').then((m) => m.LoginScreen));
const RegisterScreen = lazyComponent(() => import('@/screens/signin/forms').then((m) => m.RegisterScreen));

/** Shown instead of the tabs while nobody is signed in. */
export function SignInStack({ screenProps }: { screenProps: SignInScreenProps }) {
  return (
    <SignInPropsProvider value={screenProps}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="StartScreenIndex" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="StartScreenIndex" component={StartScreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SignInPropsProvider>
  );
}
