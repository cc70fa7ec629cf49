/**
 * The sign-in and register forms, loaded together when the start screen opens one of them: in the web
 * build they are one chunk beside the start screen's code.
 */
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
