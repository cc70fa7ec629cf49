import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** What the sign-in stack's routes take. Only the Facebook sign-in passes anything. */
export type SignInParamList = {
  StartScreenIndex: undefined;
  Login:
    | {
        emailFromFacebook?: string;
        facebookID?: string;
        facebookAccessToken?: string;
      }
    | undefined;
  Register:
    | {
        facebookID?: string;
        facebookAccessToken?: string;
      }
    | undefined;
};

export type SignInNavigation = NativeStackNavigationProp<SignInParamList>;

/** The sample shown in empty e-mail fields: a reserved example domain that no listener owns. */
export const SAMPLE_EMAIL = 'you@example.com';
