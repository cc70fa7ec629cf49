/** What the sign-in screens' tests share: the set-up of each test and the stack a screen opens on. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { SignInPropsProvider } from '@/navigation/screenProps';
import type { SignInParamList } from '@/screens/signin/signIn';
import type { FakeService } from '@/testing/fakeService';
import { setUpTestKit } from '@/testing/testKit';

export interface SignInTestKit {
  /** The fake content service of the running test. */
  readonly service: FakeService;
  /** Restores the running fake service and installs a fresh one, with no answers yet. */
  renewService(): FakeService;
  /** What the screens get as `setLoginState`. */
  setLoginState: jest.Mock;
  /** The console.log lines of the running test. */
  logs: string[];
  /**
   * Draws the sign-in stack with a placeholder screen at its root and opens `name` on top of it,
   * as the stack has it (so the screen has a way back). Wait for the screen itself afterwards.
   */
  open<Name extends 'Login' | 'Register' | 'SignInLink'>(
    name: Name,
    component: ComponentType,
    params?: SignInParamList[Name],
    /** Further routes of the stack the screen may move to. */
    others?: Partial<Record<keyof SignInParamList, ComponentType>>,
  ): Promise<void>;
}

const Stack = createNativeStackNavigator<SignInParamList>();

function Before() {
  return <Text>before</Text>;
}

/**
 * Registers the beforeEach and afterEach of a sign-in test file. Each test gets a fresh root store,
 * a fake content service, a new `setLoginState` mock and its console.log lines in `logs`; after it,
 * the fetch and the console are given back, and a log line that shows an access token (the tests'
 * tokens read "tok-…") fails the test. The kit's fields are replaced before each test: read them
 * inside the tests.
 */
export function setUpSignInTests(): SignInTestKit {
  const base = setUpTestKit({ forbidden: /tok-[a-z]+/ });
  const kit: SignInTestKit = {
    get service() {
      return base.service;
    },
    renewService: () => base.renewService(),
    setLoginState: jest.fn(),
    logs: base.lines,
    async open(name, component, params, others = {}) {
      const navigation = createNavigationContainerRef<SignInParamList>();
      render(
        <SignInPropsProvider value={{ setLoginState: kit.setLoginState }}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="StartScreenIndex" component={Before} />
              <Stack.Screen name={name} component={component} />
              {Object.entries(others).map(([route, screen]) => (
                <Stack.Screen key={route} name={route as keyof SignInParamList} component={screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </SignInPropsProvider>,
      );
      await screen.findByText('before');
      // navigate() cannot follow a route name that is a type parameter; open()'s own signature pairs name and params.
      act(() => (navigation.navigate as (route: string, routeParams?: object) => void)(name, params));
    },
  };

  beforeEach(() => {
    kit.setLoginState = jest.fn();
  });

  return kit;
}
