import { NativeModules } from 'react-native';
import { AccessToken, LoginManager, Settings as FacebookSettings } from 'react-native-fbsdk-next';

import type { FacebookLogin, FacebookLoginResult } from './facebookLogin.types';

export type * from './facebookLogin.types';

const PERMISSIONS = ['public_profile', 'email'];

let initialised = false;

function isAvailable(appId: string): boolean {
  return appId !== '' && NativeModules.FBLoginManager != null;
}

export const facebookLogin = {
  isAvailable,
  async logIn(appId: string): Promise<FacebookLoginResult | null> {
    if (!isAvailable(appId)) throw new Error('Facebook sign-in is not available in this build');
    if (!initialised) {
      FacebookSettings.setAppID(appId);
      FacebookSettings.initializeSDK();
      initialised = true;
    }
    const result = await LoginManager.logInWithPermissions(PERMISSIONS);
    if (result.isCancelled) return null;
    const token = await AccessToken.getCurrentAccessToken();
    if (!token?.accessToken || !token.userID) throw new Error('Facebook sign-in gave no access token');
    return { accessToken: token.accessToken, userID: token.userID };
  },
} satisfies FacebookLogin;
