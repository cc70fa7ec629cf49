import type { PageKey, PageKeys } from '../pageKeys.types';

export type * from '../pageKeys.types';

const listeners = new Set<(key: PageKey) => boolean>();

/**
 * The page's keys for tests: `press(key)` hands a press to every listener, as the page would, and
 * tells whether one took it.
 */
export const pageKeys = {
  isAvailable: true,
  onKeyDown(listener: (key: PageKey) => boolean) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  press(key: Partial<PageKey> & { key: string }): boolean {
    const full: PageKey = {
      code: '',
      shiftKey: false,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      repeat: false,
      focus: 'other',
      ...key,
    };
    let taken = false;
    for (const listener of [...listeners]) taken = listener(full) || taken;
    return taken;
  },
  listenerCount: () => listeners.size,
} satisfies PageKeys & Record<string, unknown>;

export function reset() {
  listeners.clear();
  pageKeys.isAvailable = true;
}
