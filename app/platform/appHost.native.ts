import type { AppHost } from './appHost.types';

export type * from './appHost.types';

// The native host starts the registered component itself.
export const appHost = {
  pageOrigin: () => null,
  mount: (_componentName: string) => undefined,
} satisfies AppHost;
