import { createListeners } from '../listeners';
import type { TrackPlayer, TrackPlayerError, TrackState } from './trackPlayer.types';

function isThenable<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * The one set-up and the order of operations promised by the TrackPlayer interface, around the
 * platform's player object: `setup()` creates it once (every caller gets the same promise; after a
 * failure the next call tries again; a `create` that answers with the player itself rather than a
 * promise makes it at once), `run()` waits for the set-up and for the operation issued before it,
 * and `current()` is the player once it exists.
 */
export function playerQueue<P>(create: () => P | Promise<P>) {
  let player: P | null = null;
  let settingUp: Promise<void> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const setup = (): Promise<void> => {
    if (!settingUp) {
      let made: P | Promise<P>;
      try {
        made = create();
      } catch (error) {
        return Promise.reject(error);
      }
      // A player made at once is there for the operations issued right after, in the same call stack.
      if (!isThenable(made)) {
        player = made;
        settingUp = Promise.resolve();
        return settingUp;
      }
      settingUp = made
        .then((created) => {
          player = created;
        })
        .catch((error: unknown) => {
          settingUp = null; // the next caller tries again
          throw error;
        });
    }
    return settingUp;
  };

  // Operations still running or waiting; while there are none and the player exists, an
  // operation runs at once, in its caller's call stack. A browser takes a play() as the
  // listener's own only while the tap that asked for it is still being handled.
  let pending = 0;

  const run = <T>(operation: (current: P) => T | Promise<T>): Promise<T> => {
    let result: Promise<T>;
    if (player !== null && pending === 0) {
      let value: T | Promise<T>;
      try {
        value = operation(player);
      } catch (error) {
        return Promise.reject(error);
      }
      if (!isThenable(value)) return Promise.resolve(value);
      result = Promise.resolve(value);
    } else {
      result = queue.then(setup).then(() => {
        if (player === null) throw new Error('The track player is not set up');
        return operation(player);
      });
    }
    pending += 1;
    // Settled before the caller's own continuation runs, so an operation issued right after it runs at once.
    const settled = result.then(
      (value) => {
        pending -= 1;
        return value;
      },
      (error: unknown) => {
        pending -= 1;
        throw error;
      },
    );
    queue = settled.catch(() => undefined);
    return settled;
  };

  return { setup, run, current: (): P | null => player };
}

/**
 * What a track player reports, by the rules of the interface: its state (only changes, never the same state
 * twice in a row), its failures, and plays and pauses from outside the app. `api` holds the
 * interface's `getState()` and subscriptions, for the player object to take over.
 */
export function trackReports() {
  let state: TrackState = 'idle';
  const stateListeners = createListeners<TrackState>();
  const errorListeners = createListeners<TrackPlayerError>();
  const remoteListeners = createListeners<boolean>();
  return {
    setState(next: TrackState) {
      if (next === state) return;
      state = next;
      stateListeners.emit(next);
    },
    reportError: (error: TrackPlayerError) => errorListeners.emit(error),
    reportRemotePlayPause: (playing: boolean) => remoteListeners.emit(playing),
    api: {
      getState: () => state,
      onStateChange: (listener: (state: TrackState) => void) => stateListeners.add(listener),
      onError: (listener: (error: TrackPlayerError) => void) => errorListeners.add(listener),
      onRemotePlayPause: (listener: (playing: boolean) => void) => remoteListeners.add(listener),
    } satisfies Pick<TrackPlayer, 'getState' | 'onStateChange' | 'onError' | 'onRemotePlayPause'>,
  };
}
