export interface FacebookLoginResult {
  accessToken: string;
  /** The Facebook user id the token belongs to. */
  userID: string;
}

/** Facebook sign-in. */
export interface FacebookLogin {
  /** true only in a phone build that has the Facebook SDK, given the app's Facebook app id (empty: none). */
  isAvailable(appId: string): boolean;
  /**
   * Opens Facebook's sign-in asking for "public_profile" and "email".
   * Resolves null when the listener cancels; rejects when the dialog fails or sign-in is unavailable.
   */
  logIn(appId: string): Promise<FacebookLoginResult | null>;
}
