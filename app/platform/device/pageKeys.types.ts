/**
 * The page's key presses, for the player's keyboard shortcuts on the web. A phone has no such keys:
 * there `isAvailable` is false and no listener is ever called.
 */

/** Where the focus is when the key is pressed. */
export type KeyFocus =
  /** A field that takes typing (text, search, a number, an editable region): its keys are its own. */
  | 'text'
  /** A button, link, slider, tab or the like: Space (and arrows, for a slider) are its own. */
  | 'control'
  /** Anywhere else (the page, a heading, nothing). */
  | 'other';

export interface PageKey {
  /** The key's value, as the browser gives it ("k", " ", "<", "ArrowLeft"). */
  key: string;
  /** The physical key ("KeyK", "Space", "Comma"). */
  code: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  /** Held down and repeating. */
  repeat: boolean;
  focus: KeyFocus;
}

export interface PageKeys {
  isAvailable: boolean;
  /**
   * Calls the listener at each key press on the page; when it answers true the press is taken
   * (the browser does nothing else with it). Gives the call that stops listening.
   */
  onKeyDown(listener: (key: PageKey) => boolean): () => void;
}
