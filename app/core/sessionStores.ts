/**
 * What a session owns besides its record: the engines, the positions heard, the queue, the history,
 * the played marks and the downloads. core/session decides who is signed in (from the first script,
 * which the start screen needs); these stores come with the signed-in code and are started and ended
 * from here, so that the start screen carries none of them.
 */
import type { UserRecord } from '@/service/records';

import { forgetDownloads, loadDownloads } from './downloads';
import { endEngines } from './engines';
import { forgetListenerLists, loadListenerLists } from './listenerLists';
import { forgetListening, loadListening } from './listening';
import { setAudioSource, togglePlayPause, updateCurrentEpisode } from './playback';
import { currentSession, getRootState } from './rootStore';

/**
 * Brings back the archived episode that was selected when the app last ran, paused at its kept
 * position (a browser plays nothing before a tap): the mini bar shows it and one tap plays on.
 * Nothing changes once the listener has started something else.
 */
async function restoreSelection(user: UserRecord, session: number): Promise<void> {
  void loadListenerLists(user);
  const selected = await loadListening(user);
  const { isPaused, isLiveStream } = getRootState();
  if (!selected || currentSession() !== session || !isPaused || !isLiveStream) return;
  setAudioSource(selected, false, false);
}

/** A stored session was restored: its stores are loaded, unless another session has begun since. */
export function restoreSessionStores(user: UserRecord, session: number): void {
  if (currentSession() !== session) return;
  void restoreSelection(user, session);
  void loadDownloads(user);
}

/**
 * A session begins (sign-in) or ends (sign-out). The engines are the session's: the position heard is
 * kept for the listener leaving, then all falls silent. Positions, the queue, the played marks, the
 * history and the downloads stay kept per listener; the next one on this phone starts with their own.
 */
export function switchSessionStores(signIn: boolean, user?: UserRecord | null): void {
  endEngines();
  if (signIn) {
    void loadListening(user);
    void loadListenerLists(user);
    void loadDownloads(user);
  } else {
    forgetListening();
    forgetListenerLists();
    forgetDownloads();
  }
}

/** What is on the air now, for the live player of a listener who has just signed in. */
export function askOnAir(): void {
  void updateCurrentEpisode();
}

/** Stops what plays; settles once the service has been told the listener stopped (or could not be). */
export function stopListening(): Promise<void> {
  return togglePlayPause(true);
}
