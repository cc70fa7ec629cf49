/** Foreground/background reports of the app. */
export interface AppActivity {
  /**
   * Calls the listener on every change with "active", "inactive" or "background"
   * (the web reports "active" and "background" only). No report is made on subscribing.
   */
  subscribe(listener: (state: string) => void): () => void;
}
