import { Linking } from 'react-native';

import type { Links } from './links.types';

export type * from './links.types';

export const links = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(listener: (url: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
} satisfies Links;
