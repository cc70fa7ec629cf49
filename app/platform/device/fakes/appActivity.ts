import { createListeners, type Listeners } from '../../listeners';
import type { AppActivity } from '../appActivity.types';

export type * from '../appActivity.types';

export interface FakeAppActivity extends AppActivity {
  listeners: Listeners<string>;
  emit(state: string): void;
  listenerCount(): number;
}

/** App activity for tests: `emit('background')`, `emit('active')` reach every listener; `listenerCount()`. */
export const appActivity: FakeAppActivity = {
  listeners: createListeners<string>(),
  emit(state: string) {
    appActivity.listeners.emit(state);
  },
  listenerCount() {
    return appActivity.listeners.size;
  },
  subscribe(listener: (state: string) => void) {
    // A wrapper of its own per subscription: subscribing the same function twice shows in listenerCount().
    return appActivity.listeners.add((state) => listener(state));
  },
};

export function reset() {
  appActivity.listeners.clear();
}
