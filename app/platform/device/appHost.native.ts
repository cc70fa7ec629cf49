import type { AppHost } from './appHost.types';

export type * from './appHost.types';

// The native host starts the registered component itself.
export const appHost = {
  pageOrigin: () => null,
  currentPath: () => null,
  replacePath: (_path: string) => undefined,
  mount: (_componentName: string) => undefined,
} satisfies AppHost;
