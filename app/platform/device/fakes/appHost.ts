import type { AppHost } from '../appHost.types';

export type * from '../appHost.types';

export interface FakeAppHost extends AppHost {
  origin: string | null;
  mounted: string[];
  /** What `currentPath()` answers; `replacePath()` changes it. */
  path: string | null;
}

/** The page for tests: `origin` is what `pageOrigin()` answers; `mounted` lists the components mounted. */
export const appHost: FakeAppHost = {
  origin: 'http://127.0.0.1:8787',
  mounted: [],
  path: null,
  currentPath() {
    return appHost.path;
  },
  replacePath(path: string) {
    appHost.path = path;
  },
  pageOrigin() {
    return appHost.origin;
  },
  mount(componentName: string) {
    appHost.mounted.push(componentName);
  },
};

export function reset() {
  appHost.origin = 'http://127.0.0.1:8787';
  appHost.mounted.length = 0;
  appHost.path = null;
}
