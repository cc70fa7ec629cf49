/**
 * The sign-in screens' addresses and titles, apart from the rest of the linking so that the start
 * screen, drawn from the first script on the web, can use them without the navigation code.
 */
import type { SignInParamList } from './paramLists';

export const APP_TITLE = 'Quorvale Radio';

type SignInRoute = keyof SignInParamList;

export const SIGN_IN_PATHS = {
  StartScreenIndex: '',
  Login: 'sign-in',
  Register: 'register',
  SignInLink: 'sign-in/link',
} as const satisfies Record<SignInRoute, string>;

export const SIGN_IN_TITLES = {
  StartScreenIndex: 'Welcome',
  Login: 'Sign In',
  Register: 'Start Your Free Account',
  SignInLink: 'Sign In',
} as const satisfies Record<SignInRoute, string>;

/** A screen's own title with the app's name: "Browse · Quorvale Radio". */
export function withAppTitle(title: string): string {
  return `${title} \u00B7 ${APP_TITLE}`;
}
