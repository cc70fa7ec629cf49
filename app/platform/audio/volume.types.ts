/**
 * The phone's media volume (the level the hardware buttons change), as a number from 0 to 1.
 *
 * On the web a page cannot reach the computer's volume; there the level is the volume of the
 * page's own audio (every element the live engine and the track player play through), on the
 * same 0 to 1 scale. Where neither exists, `isAvailable` is false, `getLevel()` answers null,
 * `setLevel()` does nothing and `subscribe()` never calls back: the player views hide their
 * volume slider.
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
