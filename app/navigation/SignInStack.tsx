import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SIGN_IN_ROUTES } from './routes';
import { SignInPropsProvider, type SignInScreenProps } from './screenProps';
import { SIGN_IN_SCREENS } from './screenRegistry';

const Stack = createNativeStackNavigator();

/** Shown instead of the tabs while nobody is signed in. */
export function SignInStack({ screenProps }: { screenProps: SignInScreenProps }) {
  return (
    <SignInPropsProvider value={screenProps}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="StartScreenIndex" screenOptions={{ headerShown: false }}>
          {SIGN_IN_ROUTES.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={SIGN_IN_SCREENS[route.name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SignInPropsProvider>
  );
}
