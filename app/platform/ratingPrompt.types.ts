export interface RatingPromptOptions {
  /** The app's id in the store (Android package name or App Store id). */
  storeId: string;
  title: string;
  message: string;
  declineText: string;
  delayText: string;
  acceptText: string;
}

/**
 * What a check ended with, passed as the callback's first value:
 * - 'declined' / 'delayed' / 'accepted': the listener's choice in the dialog;
 * - 'skipped': no dialog; the second value says why ('declined' or 'rated' before, 'unavailable',
 *   'not-configured', 'busy' while a dialog is already open, 'error' with the error as third value).
 */
export type RatingOutcome = 'declined' | 'delayed' | 'accepted' | 'skipped';

/** The store-rating dialog, which stops asking for good once the listener declined or rated. */
export interface RatingPrompt {
  isAvailable: boolean;
  configure(options: RatingPromptOptions): void;
  /** Shows the dialog unless the listener declined or rated before; the callback gets the outcome. */
  check(callback: (...values: unknown[]) => void): Promise<void>;
}
