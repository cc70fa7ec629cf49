/**
 * The account flows of the sign-in screens: sign-in with e-mail and password, sign-in that links a
 * Facebook account, registration and Facebook sign-in. Each builds its requests, reads the answers
 * and gives back one result the screen draws; each writes its console lines itself. A flow that
 * ends signed in has stored the listener's record once, before it returns.
 */
import { settings } from '@/config/settings';
import { facebookLogin } from '@/platform/engagement/facebookLogin';

import {
  ACCOUNT_HEADERS,
  attempt,
  getJson,
  logFailure,
  postForAnswer,
  postIgnoringAnswer,
  postJson,
} from './ContentService';
import { EndpointTable, withAccessToken } from './EndpointTable';
import { writeUser } from './LocalStore';
import {
  isRecord,
  type FacebookLoginAnswer,
  type LoginAnswer,
  type RegisterAnswer,
  type RegistrationTokenAnswer,
  type UserAnswer,
  type UserRecord,
} from './records';
import { retryAfterSeconds, tooManyAttemptsMessage } from './tooManyAttempts';

/** The record signs a listener in only with a token to ask the service with. */
function hasToken(record: UserRecord): record is UserRecord & { access_token: string } {
  return typeof record.access_token === 'string' && record.access_token !== '';
}

/**
 * The listener's record as the service holds it now, with the token it was asked with put in.
 * Rejects when the request fails or the answer holds no user record.
 */
export async function fetchUserRecord(accessToken: unknown): Promise<UserRecord> {
  if (typeof accessToken !== 'string' || accessToken === '') throw new Error('no access token to ask with');
  const answer = await getJson<UserAnswer>(withAccessToken(EndpointTable.userData, accessToken));
  if (!isRecord(answer) || !isRecord(answer.user)) throw new Error('the answer holds no user record');
  return { ...answer.user, access_token: accessToken };
}

/**
 * Stores the record of a listener who has just signed in. A store that fails is written to the
 * console and does not keep the listener out: the session starts all the same.
 */
export async function storeSignedInUser(user: UserRecord): Promise<void> {
  try {
    await writeUser(user);
  } catch (error) {
    logFailure('writeUser err', error);
  }
}

/** How a sign-in with the form ended. */
export type SignInResult =
  /** The service accepted: the record is stored, and the screen hands it to `setLoginState`. */
  | { kind: 'signedIn'; user: UserRecord }
  /** The service refused the e-mail address and password. */
  | { kind: 'refused' }
  /** Not judged: too many attempts were made (from here, or at the account); try again after this long. */
  | { kind: 'tooMany'; retryAfterSeconds: number }
  /** No usable answer (network, not JSON, an acceptance without a record or token); its line is written. */
  | { kind: 'failed' };

/** The Facebook account a linking sign-in joins to the listener's account. */
export interface FacebookLink {
  facebookAccessToken?: string;
}

/** The members of the Facebook profile that linking sends on. */
interface FacebookProfile {
  id?: unknown;
  link?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  birthday?: unknown;
  timezone?: unknown;
}

/**
 * The record an answer of `login` or `linkFacebook` signs in with, or a refusal. An acceptance
 * without a record, or with a record that holds no token, cannot start a session.
 */
function readSignInAnswer(answer: LoginAnswer): UserRecord | 'refused' {
  if (!isRecord(answer) || answer.status !== 'success') return 'refused';
  if (!isRecord(answer.user)) throw new Error('the answer holds no user record');
  const user = answer.user as UserRecord;
  if (!hasToken(user)) throw new Error('the answer holds no access token');
  return user;
}

/** The service did not judge the request: too many attempts (429), with the seconds to wait. */
export function tooManyOf(answer: { status: number; retryAfter: string | null; data: unknown }): number | undefined {
  return answer.status === 429 ? retryAfterSeconds(answer.retryAfter, answer.data) : undefined;
}

async function finishSignIn(endpoint: string, body: unknown): Promise<SignInResult> {
  const result = await attempt('login error:', async (): Promise<SignInResult> => {
    const answer = await postForAnswer<LoginAnswer>(endpoint, body, ACCOUNT_HEADERS);
    const wait = tooManyOf(answer);
    if (wait !== undefined) return { kind: 'tooMany', retryAfterSeconds: wait };
    const user = readSignInAnswer(answer.data);
    return user === 'refused' ? { kind: 'refused' } : { kind: 'signedIn', user };
  });
  if (!result.ok) return { kind: 'failed' };
  if (result.data.kind === 'signedIn') await storeSignedInUser(result.data.user);
  return result.data;
}

/** Sign-in with the form's e-mail address and password (null for a field never edited). */
export function signInWithPassword(email: string | null, password: string | null): Promise<SignInResult> {
  return finishSignIn(EndpointTable.login, { user: { email, password } });
}

/**
 * Sign-in that links the Facebook account as well: the Facebook profile first, then the link
 * request with the form's texts. Members without a value are left out of the JSON.
 */
export async function signInAndLinkFacebook(
  email: string | null,
  password: string | null,
  link: FacebookLink,
): Promise<SignInResult> {
  const me = await attempt('fb link acct err', async () => {
    const profile = await getJson<FacebookProfile>(EndpointTable.facebookMe, ACCOUNT_HEADERS);
    if (!isRecord(profile)) throw new Error('the Facebook profile is not a record');
    return profile;
  });
  if (!me.ok) return { kind: 'failed' };
  const profile = me.data;
  return finishSignIn(EndpointTable.linkFacebook, {
    user: {
      email,
      password,
      accessToken: link.facebookAccessToken,
      facebook_uid: profile.id,
      facebook_url: profile.link,
      firstname: profile.first_name,
      lastname: profile.last_name,
      birthday: profile.birthday,
      timezone: profile.timezone,
    },
  });
}

/**
 * Tells the service that the listener signed out on this device: the token and this device's known-device
 * value stop working there. Its answer is not read; a failure is written to the console and changes nothing.
 */
export async function signOutOnService(accessToken: string): Promise<void> {
  await attempt('signOut err', () => postIgnoringAnswer(withAccessToken(EndpointTable.signOut, accessToken)));
}

/** The one-time token a registration is sent with; null when it could not be had (its line is written). */
export async function fetchRegistrationToken(): Promise<string | null> {
  const result = await attempt('register token err', () =>
    getJson<RegistrationTokenAnswer>(EndpointTable.registrationToken, ACCOUNT_HEADERS),
  );
  const value = result.ok && isRecord(result.data) ? result.data.token : undefined;
  return typeof value === 'string' ? value : null;
}

/** What the registration form sends. */
export interface Registration {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  password: string | null;
  passwordConfirm: string | null;
  newsletter: 0 | 1;
  timeZone: string;
  /** The Facebook user id to link; sent only when a Facebook access token came with it. */
  facebookID?: string;
  facebookAccessToken?: string;
}

/** How a registration ended. */
export type RegisterResult =
  /** The account exists and its record is stored. */
  | { kind: 'signedIn'; user: UserRecord }
  /** The service's messages, to show. */
  | { kind: 'errors'; errors: string[] }
  /** Nothing to show: a failed request (its line is written) or an answer of another kind. */
  | { kind: 'failed' };

/** Texts of the service's `errors`, whatever else the list holds. */
function errorTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** Creates the account, then fetches its record with the new token. */
export async function registerAccount(token: string | null, form: Registration): Promise<RegisterResult> {
  const user: Record<string, unknown> = {
    firstname: form.firstName,
    lastname: form.lastName,
    email: form.email,
    newsletter: form.newsletter,
    password: form.password,
    passwordConfirm: form.passwordConfirm,
    timezone: form.timeZone,
  };
  if (form.facebookAccessToken !== undefined) user.facebook_uid = form.facebookID;

  const sent = await attempt('login error:', () =>
    postForAnswer<RegisterAnswer>(EndpointTable.register, { token, user }, ACCOUNT_HEADERS),
  );
  // Too many registrations from here: the form says when to try again, whatever the service's text.
  const wait = sent.ok ? tooManyOf(sent.data) : undefined;
  if (wait !== undefined) return { kind: 'errors', errors: [tooManyAttemptsMessage(wait)] };
  const answer: RegisterAnswer = sent.ok && isRecord(sent.data.data) ? sent.data.data : {};
  if (answer.status === 500 || answer.status === 'failed') return { kind: 'errors', errors: errorTexts(answer.errors) };
  if (answer.status !== 'success') return { kind: 'failed' };
  // The account exists; when its record cannot be had, the listener can go back and sign in with it.
  const account = await attempt('post register user info err', () => fetchUserRecord(answer.access_token));
  if (!account.ok) return { kind: 'failed' };
  await storeSignedInUser(account.data);
  return { kind: 'signedIn', user: account.data };
}

/** How a Facebook sign-in ended. */
export type FacebookResult =
  | { kind: 'signedIn'; user: UserRecord }
  /** No account for this Facebook user: registration opens with these parameters. */
  | { kind: 'register'; params: { facebookID: string; facebookAccessToken: string } }
  /** An account with the Facebook e-mail address, not linked yet: sign-in opens with these parameters. */
  | { kind: 'link'; params: { emailFromFacebook?: string; facebookID: string; facebookAccessToken: string } }
  /** Cancelled, the dialog failed, or an answer of another kind: the screen only clears its busy layer. */
  | { kind: 'ended' }
  /** The request failed: the screen shows its alert. */
  | { kind: 'failed' };

/** Whether this build offers Facebook sign-in: the phone's SDK and a Facebook app id in the settings. */
export function facebookSignInOffered(): boolean {
  return facebookLogin.isAvailable(settings.facebookAppId);
}

/** The platform's Facebook dialog, then the service's verdict on its token. */
export async function signInWithFacebook(): Promise<FacebookResult> {
  const dialog = await attempt('fb login has error: ', () => facebookLogin.logIn(settings.facebookAppId));
  const login = dialog.ok ? dialog.data : null;
  if (!login) return { kind: 'ended' };
  const sent = await attempt('facebookLogin() catch err : ', async () => {
    const answer = await postJson<FacebookLoginAnswer>(
      EndpointTable.facebookLogin,
      { accessToken: login.accessToken, userID: login.userID },
      { 'Content-Type': 'application/json' },
    );
    if (!isRecord(answer)) throw new Error('the answer is not a record');
    if (answer.statusCode === 'SUCCESS' && !(isRecord(answer.response) && hasToken(answer.response as UserRecord))) {
      throw new Error('the answer holds no user record with an access token');
    }
    return answer;
  });
  if (!sent.ok) return { kind: 'failed' };
  const answer = sent.data;
  const params = { facebookID: login.userID, facebookAccessToken: login.accessToken };
  switch (answer.statusCode) {
    case 'SUCCESS': {
      const user = answer.response as UserRecord;
      await storeSignedInUser(user);
      return { kind: 'signedIn', user };
    }
    case 'NOACCT':
      return { kind: 'register', params };
    case 'NOFB':
      return {
        kind: 'link',
        params: { emailFromFacebook: typeof answer.email === 'string' ? answer.email : undefined, ...params },
      };
    default:
      return { kind: 'ended' };
  }
}
