/** Links that open the app (deep links). */
export interface Links {
  /** The link that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Calls the listener with each link opened while the app runs. */
  subscribe(listener: (url: string) => void): () => void;
}
