import type { UserRecord } from '@/service/records';

import { historyList } from './history';
import { listenerIdOf } from './listening';
import { playedList } from './played';
import { queueList } from './queue';

/**
 * The queue, the played marks and the history of the listener signed in, kept under that listener's
 * id beside the listening positions: another listener on the device never sees them, and a sign-out
 * leaves them stored for the next sign-in.
 */
export function loadListenerLists(user: UserRecord | null | undefined): Promise<void> {
  const id = listenerIdOf(user);
  return Promise.all([queueList.load(id), playedList.load(id), historyList.load(id)]).then(() => undefined);
}

/** Sign-out: the lists stay stored; nothing of them stays in view. */
export function forgetListenerLists(): void {
  void loadListenerLists(null);
}
