/**
 * Where the keyboard focus goes when the app shows a new page. A web page's focus would otherwise
 * drop to the document's body, far from what changed; a phone's screen reader moves by itself.
 */
export interface PageFocus {
  /**
   * Moves the focus to the level-1 heading of the page being shown, once it is drawn: a screen reader
   * starts reading there and Tab goes on from it. A pointer's click draws no focus ring there; nothing
   * moves while a dialog holds the focus.
   */
  toNewPage(): void;
}
