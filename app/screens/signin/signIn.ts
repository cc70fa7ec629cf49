import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { SignInParamList } from '@/navigation/paramLists';
import { logFailure } from '@/service/ContentService';
import { writeUser } from '@/service/LocalStore';
import type { UserRecord } from '@/service/records';

export type { SignInParamList } from '@/navigation/paramLists';

export type SignInNavigation = NativeStackNavigationProp<SignInParamList>;

/** The sample shown in empty e-mail fields: a reserved example domain that no listener owns. */
export const SAMPLE_EMAIL = 'you@example.com';

/**
 * Stores the listener's record, then signs in with it. A store that fails is written to the console
 * and does not keep the listener out: the session starts, and signing in stores the record again.
 */
export async function storeUserAndSignIn(
  user: UserRecord,
  setLoginState: (isLoggedIn: boolean, user?: UserRecord | null) => void,
): Promise<void> {
  try {
    await writeUser(user);
  } catch (error) {
    logFailure('writeUser err', error);
  }
  setLoginState(true, user);
}
