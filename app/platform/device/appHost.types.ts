/** Where the app runs: the page that holds it on the web, nothing on a phone. */
export interface AppHost {
  /** Origin of the page that serves the app, or null where there is no page. */
  pageOrigin(): string | null;
  /** Path and query of the page's address ("/episodes/x?y=1"), or null where there is no page. */
  currentPath(): string | null;
  /** Puts another path in the page's address without a new history entry; nothing where there is no page. */
  replacePath(path: string): void;
  /** Starts the registered component where the platform does not do it by itself. */
  mount(componentName: string): void;
}
