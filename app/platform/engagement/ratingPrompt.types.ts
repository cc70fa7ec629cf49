export interface RatingPromptOptions {
  /** The app's id in the store (Android package name or App Store id). */
  storeId: string;
  title: string;
  message: string;
  declineText: string;
  delayText: string;
  acceptText: string;
}

/** The store-rating dialog, which stops asking for good once the listener declined or rated. */
export interface RatingPrompt {
  isAvailable: boolean;
  configure(options: RatingPromptOptions): void;
  /**
   * Shows the dialog unless the listener declined or rated before. The callback's first value is the
   * outcome: 'declined' / 'delayed' / 'accepted' (the listener's choice in the dialog), or 'skipped'
   * (no dialog; the second value says why: 'declined' or 'rated' before, 'unavailable',
   * 'not-configured', 'busy' while a dialog is already open, 'error' with the error as third value).
   */
  check(callback: (...values: unknown[]) => void): Promise<void>;
}
