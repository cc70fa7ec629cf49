import type { Links } from './links.types';

export type * from './links.types';

export const links = {
  // The page's own address is the link the app was opened with.
  getInitialURL: async () => (typeof window === 'undefined' ? null : window.location.href),
  // A page is never handed a link while it runs: following one loads the page anew.
  subscribe: (_listener: (url: string) => void) => () => undefined,
} satisfies Links;
