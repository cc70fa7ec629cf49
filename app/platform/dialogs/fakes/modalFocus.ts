import type { ModalFocus } from '../modalFocus.types';

export type * from '../modalFocus.types';

export interface FakeModalFocus extends ModalFocus {
  /** The Escape handler of the trap in force, or null. */
  escape: (() => void) | null;
  /** How many traps are in force. */
  traps: number;
  /** The views made inert, in the order asked, with the last answer for each. */
  inert: Map<unknown, boolean>;
  pressEscape(): void;
}

/** Focus for tests: records the traps and the inert views; `pressEscape()` acts as the key would. */
export const modalFocus: FakeModalFocus = {
  escape: null,
  traps: 0,
  inert: new Map(),
  pressEscape() {
    modalFocus.escape?.();
  },
  trap(_view: unknown, onEscape: () => void) {
    modalFocus.traps += 1;
    modalFocus.escape = onEscape;
    return () => {
      modalFocus.traps -= 1;
      if (modalFocus.escape === onEscape) modalFocus.escape = null;
    };
  },
  setInert(view: unknown, inert: boolean) {
    modalFocus.inert.set(view, inert);
  },
};

export function reset() {
  modalFocus.escape = null;
  modalFocus.traps = 0;
  modalFocus.inert.clear();
}
