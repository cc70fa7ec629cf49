import type { PageFocus } from './pageFocus.types';

export type * from './pageFocus.types';

/** On a phone the screen reader itself moves to the new screen. */
export const pageFocus = {
  toNewPage: () => undefined,
} satisfies PageFocus;
