/**
 * Everything past the start screen: the navigation, the sign-in forms and the signed-in app (tabs, every
 * screen, the player). RootApp and the web's sign-in root load this module on demand; in the web build
 * it is one chunk, fetched once the stored session says someone is signed in or when a form is opened,
 * so the start screen is drawn from the first script alone. It is one chunk, not one a screen, because
 * the web bundler loads every module that two chunks share together with the first script.
 *
 * Arriving is not running: a signed-in start evaluates only what Home draws before Home's first paint.
 * The sign-in forms are evaluated when asked for (the other tabs' screens wait in their stacks).
 */
import type { SignInStack as SignInStackType } from '@/navigation/SignInStack';

export { MainScreen } from './MainScreen';

/** The sign-in forms' stack, its modules evaluated at this first ask. */
export function signInStack(): typeof SignInStackType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred evaluation needs a require inside a function
  return (require('@/navigation/SignInStack') as typeof import('@/navigation/SignInStack')).SignInStack;
}
