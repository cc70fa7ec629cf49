import { AppRegistry } from 'react-native';

import type { AppHost } from './appHost.types';
import { installLinkKeys } from './linkKeys.web';
import { installPageStyle } from './pageStyle.web';

export type * from './appHost.types';

export const appHost = {
  pageOrigin: () => (typeof window !== 'undefined' ? window.location.origin : null),
  currentPath: () => (typeof window !== 'undefined' ? window.location.pathname + window.location.search : null),
  replacePath(path: string) {
    if (typeof window !== 'undefined') window.history.replaceState(window.history.state, '', path);
  },
  mount(componentName: string) {
    if (typeof document === 'undefined') return;
    installPageStyle();
    installLinkKeys();
    AppRegistry.runApplication(componentName, { rootTag: document.getElementById('root') });
  },
} satisfies AppHost;
