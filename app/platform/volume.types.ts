/**
 * The phone's media volume (the level the hardware buttons change), as a number from 0 to 1.
 *
 * Where the platform has no such volume (the web: a page cannot read or set the computer's
 * volume), `isAvailable` is false, `getLevel()` answers null, `setLevel()` does nothing and
 * `subscribe()` never calls back: the player views hide their volume slider. The web form does
 * not turn the slider into a volume of the page's own audio elements; the browser and the
 * computer already offer that control, and a second one that silently multiplies with it would
 * only confuse.
 */
export interface SystemVolume {
  isAvailable: boolean;
  /** The media volume now, 0 to 1; null where unavailable. */
  getLevel(): Promise<number | null>;
  /** Sets the media volume (clamped to 0..1) without showing the system's volume panel. */
  setLevel(level: number): Promise<void>;
  /** Calls the listener with the new level whenever the media volume changes (buttons, other apps). */
  subscribe(listener: (level: number) => void): () => void;
}
