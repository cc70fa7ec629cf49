import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';

import type { TabName } from './paramLists';

interface ShownTab {
  /** The tab on the screen; null until the first tab has been drawn. */
  tab: TabName | null;
  show(tab: TabName): void;
}

const ShownTabContext = createContext<ShownTab>({ tab: null, show: () => undefined });

/**
 * Which tab is on the screen. It follows the navigator's focused tab one step behind, as a React
 * transition: the navigator switches at once (its state, the address, the tab bar), while drawing the
 * tab that comes into sight (on its first visit, its whole first screen) and swapping the two tabs'
 * visibility is work React may spread over several frames and set aside for a press. The tab that
 * was on the screen stays there until the new one is ready, so no empty tab is ever shown.
 */
export function ShownTabProvider({ children }: { children: ReactNode }) {
  const [tab, setTab] = useState<TabName | null>(null);
  const show = useCallback((next: TabName) => startTransition(() => setTab(next)), []);
  const value = useMemo(() => ({ tab, show }), [tab, show]);
  return <ShownTabContext.Provider value={value}>{children}</ShownTabContext.Provider>;
}

/**
 * Whether `tab` is the one on the screen. `focused` is the navigator's word; a focused tab that is not
 * on the screen yet is brought there (see `ShownTabProvider`). Without a provider the focused tab is
 * the one shown.
 */
export function useTabShown(tab: TabName, focused: boolean): boolean {
  const { tab: shown, show } = useContext(ShownTabContext);
  useLayoutEffect(() => {
    if (focused && shown !== tab) show(tab);
  }, [focused, shown, tab, show]);
  return shown === null ? focused : shown === tab;
}
