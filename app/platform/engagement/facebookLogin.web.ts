import type { FacebookLogin, FacebookLoginResult } from './facebookLogin.types';

export type * from './facebookLogin.types';

// Facebook sign-in needs the phone SDK; the web app offers credential sign-in only.
export const facebookLogin = {
  isAvailable: (_appId: string) => false,
  logIn: async (_appId: string): Promise<FacebookLoginResult | null> => {
    throw new Error('Facebook sign-in is not available on the web');
  },
} satisfies FacebookLogin;
