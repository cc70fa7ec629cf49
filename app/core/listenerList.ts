import { logFailure } from '@/service/ContentService';
import { listenerListKey, readListenerList, writeListenerList, type ListenerListKind } from '@/service/LocalStore';

import { useWhileShown } from './shownState';

/**
 * One list kept for the listener signed in (the queue, the played marks, the history), held here
 * and written to the device's store under that listener's key at each change. Another listener
 * signing in starts from their own; a sign-out leaves it stored for their next sign-in. A stored
 * value that cannot be read counts as empty and is written over with what is held.
 */
export interface ListenerList<T> {
  /** What is held now (the empty value while nobody is signed in). */
  get(): T;
  /**
   * Changes what the signed-in listener has; nothing while nobody is. A change made while their list
   * is still being read is made again on what the store held, so it is not lost.
   */
  update(change: (value: T) => T): void;
  /** Holds the list of this listener (null: nobody), read from the store. */
  load(listenerId: string | null): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** A view's slice of the list; it redraws when the slice changes. */
  useSelect<S>(select: (value: T) => S): S;
}

export function createListenerList<T>(
  kind: ListenerListKind,
  options: { empty: T; parse: (stored: unknown) => T; failureTag: string },
): ListenerList<T> {
  const { empty, parse, failureTag } = options;
  let listenerId: string | null = null;
  let value = empty;
  // Changes made while the list is being read, to be made again on what it held.
  let pending: ((value: T) => T)[] | null = null;
  const changes = new Set<() => void>();

  const publish = () => {
    for (const listener of [...changes]) listener();
  };
  const store = () => {
    if (listenerId === null) return;
    writeListenerList(listenerListKey(kind, listenerId), value).catch((error: unknown) =>
      logFailure(failureTag, error),
    );
  };
  const subscribe = (listener: () => void) => {
    changes.add(listener);
    return () => {
      changes.delete(listener);
    };
  };

  return {
    get: () => value,

    update(change) {
      if (listenerId === null) return;
      if (pending) pending.push(change);
      const next = change(value);
      if (next === value) return;
      value = next;
      if (!pending) store();
      publish();
    },

    async load(id) {
      if (id === listenerId) return;
      listenerId = id;
      value = empty;
      pending = id === null ? null : [];
      publish();
      if (id === null) return;
      let read: { value: unknown; unreadable: boolean } | null = null;
      try {
        read = await readListenerList(listenerListKey(kind, id));
      } catch (error) {
        logFailure(failureTag, error);
      }
      // Another listener signed in (or nobody) meanwhile: theirs is what counts.
      if (listenerId !== id) return;
      const made = pending ?? [];
      pending = null;
      const held = read ? parse(read.value) : empty;
      value = made.reduce((current, change) => change(current), held);
      // What could not be read, or only in part, is written over; a store that failed to answer is not.
      const unreadable =
        read !== null &&
        (read.unreadable || (read.value !== null && JSON.stringify(held) !== JSON.stringify(read.value)));
      if (unreadable) logFailure(failureTag, `the stored ${kind} could not be read in full; it is kept anew`);
      if (unreadable || made.length > 0) store();
      publish();
    },

    subscribe,

    useSelect<S>(select: (value: T) => S): S {
      return useWhileShown(subscribe, () => select(value));
    },
  };
}
