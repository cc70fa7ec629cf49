import { AppState } from 'react-native';

import type { AppActivity } from './appActivity.types';

export type * from './appActivity.types';

export const appActivity = {
  subscribe(listener: (state: string) => void) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppActivity;
