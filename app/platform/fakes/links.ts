import type { Links } from '../links.types';

export type { Links } from '../links.types';

export interface FakeLinks extends Links {
  initialURL: string | null;
  initialError: Error | null;
  listeners: Set<(url: string) => void>;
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
  listeners: new Set<(url: string) => void>(),
  emit(url: string) {
    for (const listener of [...links.listeners]) listener(url);
  },
  listenerCount() {
    return links.listeners.size;
  },
  async getInitialURL() {
    if (links.initialError) throw links.initialError;
    return links.initialURL;
  },
  subscribe(listener: (url: string) => void) {
    const wrapped = (url: string) => listener(url);
    links.listeners.add(wrapped);
    return () => {
      links.listeners.delete(wrapped);
    };
  },
};

export function reset() {
  links.initialURL = null;
  links.initialError = null;
  links.listeners.clear();
}
