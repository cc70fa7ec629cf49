/** Where the app runs: the page that holds it on the web, nothing on a phone. */
export interface AppHost {
  /** Origin of the page that serves the app, or null where there is no page. */
  pageOrigin(): string | null;
  /** Starts the registered component where the platform does not do it by itself. */
  mount(componentName: string): void;
}
