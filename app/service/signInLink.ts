/**
 * The second way in: a one-time sign-in link mailed to the account's address. Asking for it gives a request
 * id that this device keeps (in protected storage, like the token); the link signs in only together with it,
 * so a link opened anywhere else signs nobody in. The device keeps one id for every link it asks for, so that
 * any of the mails it was sent works, until one of them has signed it in.
 */
import { appHost } from '@/platform/device/appHost';
import { protectedStore } from '@/platform/storage/protectedStore';

import { storeSignedInUser, tooManyOf } from './accounts';
import { ACCOUNT_HEADERS, attempt, logFailure, postForAnswer } from './ContentService';
import { EndpointTable } from './EndpointTable';
import { isRecord, type UserRecord } from './records';

/** The protected-storage entry of the request id this device asked for links with. */
export const LINK_REQUEST_ENTRY = 'QVRStore.signInLinkRequest';

const ID = /^[0-9a-f]{64}$/;

async function heldRequestId(): Promise<string | null> {
  try {
    const id = await protectedStore.getItem(LINK_REQUEST_ENTRY);
    return id !== null && ID.test(id) ? id : null;
  } catch (error) {
    logFailure('sign-in link store err', error);
    return null;
  }
}

/** How asking for a link ended. */
export type LinkRequestResult =
  /** The service's answer, the same whether or not the address has an account. */
  | { kind: 'sent'; message: string }
  /** The service refused the address itself (not an address); its message. */
  | { kind: 'invalid'; message: string }
  /** Too many requests from here: try again after this long. */
  | { kind: 'tooMany'; retryAfterSeconds: number }
  /** No usable answer; its line is written. */
  | { kind: 'failed' };

const SENT_FALLBACK = 'If an account uses this address, a sign-in link is on its way to it.';

/** Asks the service to mail the account of `email` a sign-in link for this device. */
export async function requestSignInLink(email: string | null): Promise<LinkRequestResult> {
  const held = await heldRequestId();
  const result = await attempt('sign-in link err', async (): Promise<LinkRequestResult> => {
    const answer = await postForAnswer(
      EndpointTable.signInLinkRequest,
      {
        user: { email },
        // The mail leads to the web app's address on the web, to the app's own link on a phone.
        via: appHost.pageOrigin() !== null ? 'web' : 'app',
        ...(held ? { request_id: held } : {}),
      },
      ACCOUNT_HEADERS,
    );
    const wait = tooManyOf(answer);
    if (wait !== undefined) return { kind: 'tooMany', retryAfterSeconds: wait };
    const data = isRecord(answer.data) ? answer.data : {};
    const message = typeof data.message === 'string' ? data.message : undefined;
    if (answer.status === 400 && message) return { kind: 'invalid', message };
    if (data.status !== 'success' || typeof data.request_id !== 'string' || !ID.test(data.request_id)) {
      throw new Error(`the answer is not the link request's (status ${answer.status})`);
    }
    if (data.request_id !== held) await protectedStore.setItem(LINK_REQUEST_ENTRY, data.request_id);
    return { kind: 'sent', message: message ?? SENT_FALLBACK };
  });
  return result.ok ? result.data : { kind: 'failed' };
}

/** How opening a link ended. */
export type LinkSignInResult =
  /** Signed in; the record is stored and the screen hands it to `setLoginState`. */
  | { kind: 'signedIn'; user: UserRecord }
  /** This device (or browser) never asked for a link: the link belongs to another. */
  | { kind: 'notAsked' }
  /** The link is not one, has expired or has been used. */
  | { kind: 'unusable' }
  | { kind: 'tooMany'; retryAfterSeconds: number }
  /** No usable answer; its line is written. Trying again may work. */
  | { kind: 'failed' };

/** Signs this device in with the token of a mailed link. */
export async function signInWithLink(token: unknown): Promise<LinkSignInResult> {
  if (typeof token !== 'string' || !ID.test(token)) return { kind: 'unusable' };
  const requestId = await heldRequestId();
  if (!requestId) return { kind: 'notAsked' };
  const result = await attempt('sign-in link err', async (): Promise<LinkSignInResult> => {
    const answer = await postForAnswer(
      EndpointTable.signInLinkComplete,
      { token, request_id: requestId },
      ACCOUNT_HEADERS,
    );
    const wait = tooManyOf(answer);
    if (wait !== undefined) return { kind: 'tooMany', retryAfterSeconds: wait };
    const data = isRecord(answer.data) ? answer.data : {};
    if (answer.status === 401 || (data.status === 'error' && answer.status < 500)) return { kind: 'unusable' };
    const user = data.user;
    if (data.status !== 'success' || !isRecord(user) || typeof user.access_token !== 'string' || !user.access_token) {
      throw new Error(`the answer holds no user record with an access token (status ${answer.status})`);
    }
    return { kind: 'signedIn', user: user as UserRecord };
  });
  if (!result.ok) return { kind: 'failed' };
  if (result.data.kind === 'signedIn') {
    await storeSignedInUser(result.data.user);
    // Used up: the next links this device asks for get a new id.
    protectedStore
      .removeItem(LINK_REQUEST_ENTRY)
      .catch((error: unknown) => logFailure('sign-in link store err', error));
  }
  return result.data;
}
