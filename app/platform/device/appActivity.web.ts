import type { AppActivity } from './appActivity.types';

export type * from './appActivity.types';

export const appActivity = {
  subscribe(listener: (state: string) => void) {
    // A page that is hidden (another tab, minimised window, locked phone) counts as in the background.
    const report = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  },
} satisfies AppActivity;
