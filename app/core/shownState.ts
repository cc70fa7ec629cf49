import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from 'react';

/**
 * Whether the views below are in sight. A tab out of sight stays drawn and laid out (so nothing is
 * measured again when it comes back) but follows no store while hidden: its views keep what they
 * last drew and catch up, once, when the tab is shown again.
 */
const ShownContext = createContext(true);

export function ShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return createElement(ShownContext.Provider, { value: shown }, children);
}

const noChanges = () => () => undefined;

/** `useSyncExternalStore` that does not listen while the view is out of sight (see `ShownProvider`). */
export function useWhileShown<T>(subscribe: (onChange: () => void) => () => void, getSnapshot: () => T): T {
  const shown = useContext(ShownContext);
  return useSyncExternalStore(shown ? subscribe : noChanges, getSnapshot);
}
