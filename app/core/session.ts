import { fetchUserRecord } from '@/service/accounts';
import { attempt, getJson, logFailure } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import {
  StoreKeys,
  addFirstUse,
  isFirstUse,
  readUser,
  removeRecentSearches,
  removeUser,
  writeUser,
} from '@/service/LocalStore';
import { isRecord, wholeNumber, type FavoritesAnswer, type NumberLike, type UserRecord } from '@/service/records';

import { updateClevertapUser } from './engagement';
import { togglePlayPause, updateCurrentEpisode } from './playback';
import { getRootState, setRootState, signedInToken } from './rootStore';

/** Restores the stored user. A store that fails or holds something unreadable counts as signed out. */
export async function getUserData(): Promise<void> {
  let user: UserRecord | null = null;
  try {
    user = await readUser();
  } catch (error) {
    logFailure('getUserData err', error);
    user = null;
  }
  if (user) {
    setRootState({ user, isLoggedIn: true, loginStatusDetermined: true });
    void updateFavorites();
    updateClevertapUser();
  } else {
    setRootState({ loginStatusDetermined: true });
  }
}

/** Enters (true) or leaves (false) the signed-in state. The third value of registration has no effect. */
export function setLoginState(isLoggedIn: boolean, user?: UserRecord | null, _newsletterUnticked?: unknown): void {
  const signIn = isLoggedIn === true;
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
  void updateCurrentEpisode();
  const record = user ?? {};
  writeUser(record).then(
    () => getUserData(),
    (error: unknown) => logFailure('setLoginState err', error),
  );
}

/** Signs out: stops listening while the token is still held, then forgets the session. */
export async function logout(): Promise<void> {
  await togglePlayPause(true);
  try {
    await removeUser();
  } catch (error) {
    logFailure('logout err', error);
  }
  try {
    await removeRecentSearches();
  } catch (error) {
    logFailure('logout err', error);
  }
  setLoginState(false);
}

/** Refreshes the user record from the service, keeping the token held now. */
export async function updateUserData(): Promise<void> {
  const token = signedInToken();
  if (!token) return;
  const result = await attempt('updateUserData', () => fetchUserRecord(token));
  if (!result.ok) return;
  // A late answer after sign-out, or for another listener, must not sign anybody in.
  if (signedInToken() !== token) return;
  const record = result.data;
  try {
    await writeUser(record);
  } catch (error) {
    logFailure('updateUserData', error);
    return;
  }
  if (signedInToken() !== token) return;
  await getUserData();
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
  const result = await attempt('updateFavorites err:', () =>
    getJson<FavoritesAnswer>(`${EndpointTable.favorites}?access_token=${token}`),
  );
  if (!result.ok || !isRecord(result.data)) return;
  const answer = result.data;
  if (answer.status === 'error' || !Array.isArray(answer.favorites)) return;
  if (signedInToken() !== token) return;
  const ids = answer.favorites
    .map((episode) => (isRecord(episode) ? episode.episode_id : undefined))
    .filter((id): id is NumberLike => id !== undefined && id !== null);
  setRootState({ favoriteEpisodesIds: ids });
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
