import type { PageFocus } from '../pageFocus.types';

export type * from '../pageFocus.types';

export interface FakePageFocus extends PageFocus {
  /** How often the focus was asked to move to a new page's heading. */
  moves: number;
}

/** Page focus for tests: it counts the moves asked for. */
export const pageFocus: FakePageFocus = {
  moves: 0,
  toNewPage() {
    pageFocus.moves += 1;
  },
};

export function reset() {
  pageFocus.moves = 0;
}
