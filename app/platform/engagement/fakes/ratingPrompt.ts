import type { RatingPrompt, RatingPromptOptions } from '../ratingPrompt.types';

export type * from '../ratingPrompt.types';

export interface FakeRatingPrompt extends RatingPrompt {
  options: RatingPromptOptions | null;
  checks: ((...values: unknown[]) => void)[];
  respond(...values: unknown[]): void;
}

/**
 * The rating prompt for tests: `options` holds the last configure; `checks` lists the callback of
 * every check in order; `respond(...values)` answers the latest check through its callback.
 */
export const ratingPrompt: FakeRatingPrompt = {
  isAvailable: true,
  options: null,
  checks: [],
  respond(...values: unknown[]) {
    const latest = ratingPrompt.checks[ratingPrompt.checks.length - 1];
    if (!latest) throw new Error('The rating prompt was never checked');
    latest(...values);
  },
  configure(options: RatingPromptOptions) {
    ratingPrompt.options = { ...options };
  },
  async check(callback: (...values: unknown[]) => void) {
    ratingPrompt.checks.push(callback);
  },
};

export function reset() {
  ratingPrompt.isAvailable = true;
  ratingPrompt.options = null;
  ratingPrompt.checks.length = 0;
}
