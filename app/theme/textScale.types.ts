/** How much larger than the app's own sizes the reader wants text drawn. */
export interface TextScale {
  /**
   * The factor to draw type sizes with: on the web the browser's default font size over 16 px (a
   * reader who asks the browser for larger text gets it), on a phone 1 (the system scales text itself).
   */
  factor(): number;
}
