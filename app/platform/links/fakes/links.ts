import { createListeners, type Listeners } from '../../listeners';
import type { Links } from '../links.types';

export type * from '../links.types';

export interface FakeLinks extends Links {
  initialURL: string | null;
  initialError: Error | null;
  listeners: Listeners<string>;
  emit(url: string): void;
  listenerCount(): number;
}

/**
 * Links for tests: `initialURL` is what `getInitialURL()` answers (null after reset; set
 * `initialError` to make it reject); `emit(url)` reaches every subscriber; `listenerCount()`.
 */
export const links: FakeLinks = {
  initialURL: null,
  initialError: null,
  listeners: createListeners<string>(),
  emit(url: string) {
    links.listeners.emit(url);
  },
  listenerCount() {
    return links.listeners.size;
  },
  async getInitialURL() {
    if (links.initialError) throw links.initialError;
    return links.initialURL;
  },
  subscribe(listener: (url: string) => void) {
    // A wrapper of its own per subscription: subscribing the same function twice shows in listenerCount().
    return links.listeners.add((url) => listener(url));
  },
};

export function reset() {
  links.initialURL = null;
  links.initialError = null;
  links.listeners.clear();
}
