/** Controls that open a page of the app: whether they carry the page's address, and whose a press is. */
export interface PageLinks {
  /** Whether such a control is drawn with the page's address (an anchor in a web page). */
  readonly carriesAddress: boolean;
  /**
   * Whether a press is the app's to follow. A press the browser takes (a middle or modified click
   * that opens the address in a new tab or window) is left to it; one the app takes stops the page
   * from loading the address itself.
   */
  takeForTheApp(event: unknown): boolean;
}
