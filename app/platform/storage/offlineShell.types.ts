/** The app kept for use without a connection: a web page's service worker; nothing in an installed app. */
export interface OfflineShell {
  /**
   * Starts keeping the app's files, and the last good answers of Home and the schedule, for a reload
   * without a connection. Called once at start-up; on the web it waits until the page has loaded.
   */
  start(): void;
  /**
   * Forgets the service answers kept for the listener (at sign-out, and when another one signs in).
   * With `keepWhatFollows` (a sign-in), what the new session asks for meanwhile is kept all the same:
   * an answer the worker kept just before the forgetting ended is asked for again.
   */
  forgetListenerAnswers(options?: { keepWhatFollows?: boolean }): Promise<void>;
}
