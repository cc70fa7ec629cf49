/** The engagement service (user profile, screen views, events, push, launch links). */
export interface Engagement {
  /** false where the service does not exist (the web, or a build without it); every call is then a no-op. */
  isAvailable: boolean;
  setDebugLevel(level: number): void;
  /** Listens to one of the service's events by name; returns the function that stops listening. */
  addListener(event: string, handler: (payload: unknown) => void): () => void;
  registerForPush(): void;
  recordScreenView(name: string): void;
  /** The link of the push message that launched the app, or null. */
  getInitialUrl(): Promise<string | null>;
  profileSet(profile: Record<string, unknown>): void;
  recordEvent(name: string, props?: Record<string, unknown>): void;
}
