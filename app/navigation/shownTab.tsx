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
  /** Brings the tab on the screen: at once when it is drawn already, else as a transition. */
  show(tab: TabName, drawn: boolean): void;
}

const ShownTabContext = createContext<ShownTab>({ tab: null, show: () => undefined });

/**
 * Which tab is on the screen. It follows the navigator's focused tab one step behind. A tab drawn
 * before comes back in the same frame (only the two tabs' visibility changes). A tab opened for the
 * first time is drawn as a React transition: the navigator switches at once (its state, the address,
 * the tab bar), while drawing the tab's first screen is work React may spread over several frames and
 * set aside for a press; the tab that was on the screen stays there until the new one is ready, so no
 * empty tab is ever shown.
 */
export function ShownTabProvider({ children }: { children: ReactNode }) {
  const [tab, setTab] = useState<TabName | null>(null);
  const show = useCallback((next: TabName, drawn: boolean) => {
    if (drawn) setTab(next);
    else startTransition(() => setTab(next));
  }, []);
  const value = useMemo(() => ({ tab, show }), [tab, show]);
  return <ShownTabContext.Provider value={value}>{children}</ShownTabContext.Provider>;
}

/**
 * Whether `tab` is the one on the screen. `focused` is the navigator's word; a focused tab that is not
 * on the screen yet is brought there (see `ShownTabProvider`); `drawn` says whether its screens have
 * been drawn before. Without a provider the focused tab is the one shown.
 */
export function useTabShown(tab: TabName, focused: boolean, drawn: boolean): boolean {
  const { tab: shown, show } = useContext(ShownTabContext);
  useLayoutEffect(() => {
    if (focused && shown !== tab) show(tab, drawn);
  }, [focused, shown, tab, show, drawn]);
  return shown === null ? focused : shown === tab;
}
