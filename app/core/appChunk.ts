/**
 * Everything past the start screen: the navigation, the sign-in forms and the signed-in app (tabs, every
 * screen, the player). RootApp and the web's sign-in root load this module on demand; in the web build
 * it is one chunk, fetched once the stored session says someone is signed in or when a form is opened,
 * so the start screen is drawn from the first script alone. It is one chunk, not one a screen, because
 * the web bundler loads every module that two chunks share together with the first script.
 */
export { SignInStack } from '@/navigation/SignInStack';

export { MainScreen } from './MainScreen';
