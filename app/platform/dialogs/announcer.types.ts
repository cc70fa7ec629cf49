/**
 * Short spoken notices for screen-reader users about something that changed without the focus moving
 * (the stream buffers, a link was copied, a request failed, the sleep timer ended). Polite: the notice
 * waits until the reader has finished what it is saying, and nothing is shown on the screen.
 */
export interface Announcer {
  /**
   * Says `text` once, politely. An empty text says nothing. The same text said twice in a row is said
   * twice (the second time is news as well: the stream buffers again).
   */
  announce(text: string): void;
}
