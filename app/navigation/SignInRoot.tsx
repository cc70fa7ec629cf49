// On a phone the whole app is one bundle: the sign-in stack, start screen included, is drawn at once.
export { SignInStack as SignInRoot } from './SignInStack';
