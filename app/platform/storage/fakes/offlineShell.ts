import type { OfflineShell } from '../offlineShell.types';

export type * from '../offlineShell.types';

export interface FakeOfflineShell extends OfflineShell {
  /** How often `start()` was called. */
  starts: number;
  /** How often the kept answers were forgotten. */
  forgets: number;
}

/** The offline shell for tests: it counts what the app asked of it and keeps nothing. */
export const offlineShell: FakeOfflineShell = {
  starts: 0,
  forgets: 0,
  start() {
    offlineShell.starts += 1;
  },
  async forgetListenerAnswers() {
    offlineShell.forgets += 1;
  },
};

export function reset() {
  offlineShell.starts = 0;
  offlineShell.forgets = 0;
}
