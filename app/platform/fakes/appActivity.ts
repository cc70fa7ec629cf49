/*
 * Simulates app activity with one shared set of subscribers, which emit calls synchronously and
 * reset empties.
 */
import type { AppActivity } from '../appActivity.types';

export type { AppActivity } from '../appActivity.types';

export interface FakeAppActivity extends AppActivity {
  listeners: Set<(state: string) => void>;
  emit(state: string): void;
  listenerCount(): number;
}

/** App activity for tests: `emit('background')`, `emit('active')` reach every listener; `listenerCount()`. */
export const appActivity: FakeAppActivity = {
  listeners: new Set<(state: string) => void>(),
  emit(state: string) {
    // Iterates over a copy, so subscribing or unsubscribing inside a listener does not affect the
    // current round.
    for (const listener of [...appActivity.listeners]) listener(state);
  },
  listenerCount() {
    return appActivity.listeners.size;
  },
  subscribe(listener: (state: string) => void) {
    // A new wrapper per subscription lets the same function be registered twice and removed
    // separately.
    const wrapped = (state: string) => listener(state);
    appActivity.listeners.add(wrapped);
    return () => {
      appActivity.listeners.delete(wrapped);
    };
  },
};

export function reset() {
  appActivity.listeners.clear();
}
