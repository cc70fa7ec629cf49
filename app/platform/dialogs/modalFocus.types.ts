/**
 * Keyboard focus of a modal layer drawn by the app itself (the welcome overlay): where the platform
 * has a keyboard focus, focus moves into the layer, Tab stays in it and Escape asks it to close, and
 * what lies behind can be made inert.
 */
export interface ModalFocus {
  /**
   * Moves focus into `view` and keeps it there until the returned function is called, which gives
   * focus back to where it was. Escape calls `onEscape`.
   */
  trap(view: unknown, onEscape: () => void): () => void;
  /** Takes `view` and all it holds out of the tab order, the pointer's reach and the accessibility tree, or gives them back. */
  setInert(view: unknown, inert: boolean): void;
}
