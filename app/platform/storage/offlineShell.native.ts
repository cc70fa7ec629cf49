import type { OfflineShell } from './offlineShell.types';

export type * from './offlineShell.types';

/** An installed app has its code on the phone; it keeps no answers of the service of its own. */
export const offlineShell = {
  start: () => undefined,
  forgetListenerAnswers: async (_options?: { keepWhatFollows?: boolean }) => undefined,
} satisfies OfflineShell;
