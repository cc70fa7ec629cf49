import type { Announcer } from '../announcer.types';

export type * from '../announcer.types';

export interface FakeAnnouncer extends Announcer {
  /** What was said, in order. */
  said: string[];
}

/** Notices for tests: `said` lists what a screen reader would have been told. */
export const announcer: FakeAnnouncer = {
  said: [],
  announce(text: string) {
    if (text.trim() === '') return;
    announcer.said.push(text.trim());
  },
};

export const announce = (text: string) => announcer.announce(text);

export function reset() {
  announcer.said.length = 0;
}
