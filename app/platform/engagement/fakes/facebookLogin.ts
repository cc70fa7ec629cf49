import type { FacebookLogin, FacebookLoginResult } from '../facebookLogin.types';

export type * from '../facebookLogin.types';

export interface FakeFacebookLogin extends FacebookLogin {
  available: boolean;
  result: FacebookLoginResult | null;
  failure: Error | null;
  logInCount: number;
}

/**
 * Facebook sign-in for tests: unavailable after reset. Set `available`, then `result` (what logIn
 * resolves: a token, or null for a cancelled dialog) or `failure` (what it rejects with).
 * `logInCount` counts the dialogs opened.
 */
export const facebookLogin: FakeFacebookLogin = {
  available: false,
  result: null,
  failure: null,
  logInCount: 0,
  isAvailable() {
    return facebookLogin.available;
  },
  async logIn() {
    facebookLogin.logInCount += 1;
    if (!facebookLogin.available) throw new Error('Facebook sign-in is not available');
    if (facebookLogin.failure) throw facebookLogin.failure;
    return facebookLogin.result ? { ...facebookLogin.result } : null;
  },
};

export function reset() {
  facebookLogin.available = false;
  facebookLogin.result = null;
  facebookLogin.failure = null;
  facebookLogin.logInCount = 0;
}
