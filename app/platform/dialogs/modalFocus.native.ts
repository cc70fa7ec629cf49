import type { ModalFocus } from './modalFocus.types';

export type * from './modalFocus.types';

// On a phone the views' own accessibility props (accessibilityViewIsModal, importantForAccessibility) do this.
export const modalFocus = {
  trap: (_view: unknown, _onEscape: () => void) => () => undefined,
  setInert: (_view: unknown, _inert: boolean) => undefined,
} satisfies ModalFocus;
