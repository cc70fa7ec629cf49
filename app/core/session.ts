import { offlineShell } from '@/platform/storage/offlineShell';
import { fetchUserRecord, signOutOnService } from '@/service/accounts';
import { attempt, logFailure } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import { fetchFavoriteIds } from '@/service/favorites';
import {
  StoreKeys,
  addFirstUse,
  clearSignOutPending,
  isFirstUse,
  isSignOutPending,
  markSignOutPending,
  readUser,
  removeRecentSearches,
  removeUser,
  writeUser,
} from '@/service/LocalStore';
import { wholeNumber, type NumberLike, type UserRecord } from '@/service/records';

import { updateClevertapUser } from './engagement';
import { beginSession, currentSession, getRootState, setRootState, signedInToken } from './rootStore';
import { sessionStoresNow, withSessionStores } from './sessionStoresChunk';

// A sign-out whose removal of the stored session failed, in this run of the app (the store keeps
// a mark of it too, for the next start, where it can be written).
let removalPending = false;

/** Removes the stored session, trying once more at once; false when both tries failed (each is logged). */
async function removeStoredSession(): Promise<boolean> {
  for (let tries = 0; tries < 2; tries += 1) {
    try {
      await removeUser();
      return true;
    } catch (error) {
      logFailure('logout err', error);
    }
  }
  return false;
}

/**
 * Finishes a sign-out that could not remove the stored session. True when there was one: the
 * listener left, so whatever the store still holds is no session, even when it fails again.
 */
async function finishPendingSignOut(): Promise<boolean> {
  let pending = removalPending;
  if (!pending) {
    try {
      pending = await isSignOutPending();
    } catch (error) {
      logFailure('getUserData err', error);
    }
  }
  if (!pending) return false;
  if (await removeStoredSession()) {
    removalPending = false;
    clearSignOutPending().catch((error: unknown) => logFailure('getUserData err', error));
  }
  return true;
}

/** Restores the stored user. A store that fails or holds something unreadable counts as signed out. */
export async function getUserData(): Promise<void> {
  const session = currentSession();
  let user: UserRecord | null = null;
  if (!(await finishPendingSignOut())) {
    try {
      user = await readUser();
    } catch (error) {
      logFailure('getUserData err', error);
      user = null;
    }
  }
  // A sign-in or sign-out meanwhile has decided already; what was read belongs to the session before.
  if (currentSession() !== session) {
    setRootState({ loginStatusDetermined: true });
    return;
  }
  if (user) {
    setRootState({ user, isLoggedIn: true, loginStatusDetermined: true });
    withSessionStores((stores) => stores.restoreSessionStores(user, session));
    void updateFavorites();
    updateClevertapUser();
  } else {
    setRootState({ loginStatusDetermined: true });
  }
}

/**
 * Enters (true) or leaves (false) the signed-in state. The sign-in flows have stored the record
 * already, once; this sends the engagement profile once and loads what the new session shows.
 * The third value of registration has no effect.
 */
export function setLoginState(isLoggedIn: boolean, user?: UserRecord | null, _newsletterUnticked?: unknown): void {
  const signIn = isLoggedIn === true;
  beginSession();
  // The engines fall silent, and each listener's stores (positions, lists, downloads) are theirs alone.
  withSessionStores((stores) => stores.switchSessionStores(signIn, user));
  // The answers kept for a reload without a connection belong to the listener who leaves, or to the
  // one before a new sign-in: they go, so that nobody sees another listener's. A sign-in keeps what its
  // own start asks for meanwhile.
  void offlineShell.forgetListenerAnswers({ keepWhatFollows: signIn });
  if (signIn) removalPending = false;
  setRootState({
    isLoggedIn: signIn,
    user: signIn ? (user ?? {}) : {},
    audioSource: EndpointTable.liveFeed,
    isLiveStream: signIn,
    episode: null,
    // The next listener on this phone must never see the previous one's stars.
    ...(signIn ? {} : { favoriteEpisodesIds: [] }),
  });
  if (!signIn) return;
  updateClevertapUser();
  void checkWelcomeScreen();
  withSessionStores((stores) => stores.askOnAir());
  void updateFavorites();
}

/**
 * Signs out at once, whatever the network does: the report that the listener stopped goes out with
 * the token still held (its answer is not waited for), the screens leave the session, and the stored
 * session is removed. Nothing that answers afterwards writes the session back.
 */
export async function logout(): Promise<void> {
  const token = signedInToken();
  // What plays stops before the session's state goes. The stores' code comes with every sign-in and
  // restored session; should it not be there yet, sign-out waits for it (or for its failure) first.
  const now = sessionStoresNow();
  const stores = now instanceof Promise ? await now.catch(() => null) : now;
  const reported = stores ? stores.stopListening() : Promise.resolve();
  // Once the service has heard that the listener stopped, it is told that this device signed out: the
  // token and the device's known-device value stop working. Nobody waits for either.
  if (token) void reported.then(() => signOutOnService(token));
  setLoginState(false);
  if (!(await removeStoredSession())) {
    removalPending = true;
    markSignOutPending().catch((error: unknown) => logFailure('logout err', error));
  }
  try {
    await removeRecentSearches();
  } catch (error) {
    logFailure('logout err', error);
  }
}

/** Refreshes the user record from the service, keeping the token held now. */
export async function updateUserData(): Promise<void> {
  const token = signedInToken();
  if (!token) return;
  const session = currentSession();
  const stillSignedIn = () => currentSession() === session && signedInToken() === token;
  const result = await attempt('updateUserData', () => fetchUserRecord(token));
  // A late answer after sign-out, or for another listener, must not sign anybody in.
  if (!result.ok || !stillSignedIn()) return;
  let written = false;
  try {
    // Checked again when the write's turn comes: a sign-out's removal may be ahead of it.
    written = await writeUser(result.data, stillSignedIn);
  } catch (error) {
    logFailure('updateUserData', error);
    return;
  }
  if (written && stillSignedIn()) await getUserData();
}

/** Opens the welcome overlay the first time this e-mail address signs in on this phone. */
export async function checkWelcomeScreen(): Promise<void> {
  const email = getRootState().user?.email;
  let first = false;
  try {
    first = await isFirstUse(StoreKeys.usersWhoHaveSeenWelcomeScreen, email);
  } catch (error) {
    logFailure('checkWelcomeScreen err', error);
    return;
  }
  if (!first) return;
  setRootState({ isWelcomeScreenVisible: true });
  addFirstUse(StoreKeys.usersWhoHaveSeenWelcomeScreen, email).catch((error: unknown) =>
    logFailure('checkWelcomeScreen err', error),
  );
}

/** Reloads the favourite episode ids from the service. */
export async function updateFavorites(): Promise<void> {
  const token = signedInToken();
  if (!token) return;
  const session = currentSession();
  const result = await fetchFavoriteIds(token);
  if (!result.ok) return;
  // An answer for a session that has ended (sign-out, another sign-in) puts no stars back.
  if (currentSession() !== session || signedInToken() !== token) return;
  setRootState({ favoriteEpisodesIds: result.data });
}

/** Changes the favourite ids here only, without asking the service. */
export function updateFavoritesIds(episodeId: NumberLike, remove: boolean): void {
  const old = getRootState().favoriteEpisodesIds;
  if (remove) {
    const id = wholeNumber(episodeId);
    const at = old.findIndex((fav) => fav === episodeId || (id !== undefined && wholeNumber(fav) === id));
    if (at < 0) return;
    setRootState({ favoriteEpisodesIds: [...old.slice(0, at), ...old.slice(at + 1)] });
  } else {
    setRootState({ favoriteEpisodesIds: [...old, episodeId] });
  }
}
