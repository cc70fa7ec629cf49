import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

type Subscribe = (onChange: () => void) => () => void;

/**
 * Whether the views below are in sight, as a gate their store subscriptions pass through. A tab out
 * of sight stays drawn and laid out (so nothing is measured again when it comes back) but follows
 * no store while hidden; when it is shown again each view checks its value once and only the views
 * whose value changed are drawn again. The gate itself never changes, so showing or hiding a tab
 * draws nothing by itself.
 */
interface Gate {
  shown: boolean;
  /** Store subscriptions of the views below, each with its undo while it listens. */
  views: Map<() => void, { subscribe: Subscribe; stop: (() => void) | null }>;
}

const GateContext = createContext<Gate | null>(null);

function setShown(gate: Gate, shown: boolean): void {
  if (gate.shown === shown) return;
  gate.shown = shown;
  for (const [onChange, view] of gate.views) {
    if (shown) {
      view.stop = view.subscribe(onChange);
      onChange(); // what changed while hidden is drawn now, once
    } else {
      view.stop?.();
      view.stop = null;
    }
  }
}

export function ShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [gate] = useState<Gate>(() => ({ shown, views: new Map() }));
  // Before the browser paints the tab that comes into sight.
  useLayoutEffect(() => setShown(gate, shown), [gate, shown]);
  return createElement(GateContext.Provider, { value: gate }, children);
}

/** `useSyncExternalStore`, through the gate of the tab the view is in (see `ShownProvider`). */
export function useWhileShown<T>(subscribe: Subscribe, getSnapshot: () => T): T {
  const gate = useContext(GateContext);
  const gated = useCallback(
    (onChange: () => void) => {
      if (!gate) return subscribe(onChange);
      const view = { subscribe, stop: gate.shown ? subscribe(onChange) : null };
      gate.views.set(onChange, view);
      return () => {
        view.stop?.();
        gate.views.delete(onChange);
      };
    },
    [gate, subscribe],
  );
  return useSyncExternalStore(gated, getSnapshot);
}
