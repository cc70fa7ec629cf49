import type { PageKey, PageKeys } from '../pageKeys.types';

export type * from '../pageKeys.types';

const listeners = new Set<(key: PageKey) => boolean>();

/** A whole key press from the parts a test names: no modifier, not repeated, focus on no text field. */
export function pageKey(key: Partial<PageKey> & { key: string }): PageKey {
  return {
    code: '',
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    repeat: false,
    focus: 'other',
    ...key,
  };
}

export interface FakePageKeys extends PageKeys {
  isAvailable: boolean;
  /** Hands a press to every listener, as the page would; tells whether one took it. */
  press(key: Partial<PageKey> & { key: string }): boolean;
  listenerCount(): number;
}

/**
 * The page's keys for tests: `press(key)` hands a press to every listener, as the page would, and
 * tells whether one took it; `isAvailable` false acts as a phone.
 */
export const pageKeys: FakePageKeys = {
  isAvailable: true,
  onKeyDown(listener: (key: PageKey) => boolean) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  press(key) {
    const full = pageKey(key);
    let taken = false;
    for (const listener of [...listeners]) taken = listener(full) || taken;
    return taken;
  },
  listenerCount: () => listeners.size,
};

export function reset() {
  listeners.clear();
  pageKeys.isAvailable = true;
}
