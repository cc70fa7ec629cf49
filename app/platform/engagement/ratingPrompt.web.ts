import type { RatingPrompt, RatingPromptOptions } from './ratingPrompt.types';

export type * from './ratingPrompt.types';

// There is no store to rate the web app in.
export const ratingPrompt = {
  isAvailable: false,
  configure: (_options: RatingPromptOptions) => undefined,
  async check(callback: (...values: unknown[]) => void) {
    callback('skipped', 'unavailable');
  },
} satisfies RatingPrompt;
