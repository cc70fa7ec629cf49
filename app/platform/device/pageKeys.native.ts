import type { PageKey, PageKeys } from './pageKeys.types';

export type * from './pageKeys.types';

/** A phone's app gets no page key presses (a hardware keyboard's keys go to the focused field). */
export const pageKeys = {
  isAvailable: false,
  onKeyDown: (_listener: (key: PageKey) => boolean) => () => undefined,
} satisfies PageKeys;
