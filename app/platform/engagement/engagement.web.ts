import type { Engagement } from './engagement.types';

export type * from './engagement.types';

// The engagement service has no web SDK in this app: every call does nothing.
export const engagement = {
  isAvailable: false,
  setDebugLevel: (_level: number) => undefined,
  addListener: (_event: string, _handler: (payload: unknown) => void) => () => undefined,
  registerForPush: () => undefined,
  recordScreenView: (_name: string) => undefined,
  getInitialUrl: async () => null,
  profileSet: (_profile: Record<string, unknown>) => undefined,
  recordEvent: (_name: string, _props?: Record<string, unknown>) => undefined,
} satisfies Engagement;
