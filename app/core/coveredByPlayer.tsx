import type { ReactNode } from 'react';

import { useRootState } from './rootStore';
import { ShownProvider } from './shownState';

/**
 * The views below are in sight while `inSight` holds and the open player does not cover them: while
 * it does (it fills the window), they follow no store and are drawn again, where changed, once it closes.
 * Only this part reads whether the player is open, so opening it draws nothing below by itself.
 */
export function ShownUnlessCovered({ inSight = true, children }: { inSight?: boolean; children: ReactNode }) {
  const covered = useRootState((s) => s.playerViewIsOpen);
  return <ShownProvider shown={inSight && !covered}>{children}</ShownProvider>;
}

/**
 * The views below are in sight only while the player is open: closed, it waits below the window, and
 * what it shows there follows no store until it opens again, when it is brought up to date before it
 * is painted.
 */
export function ShownWhilePlayerOpen({ children }: { children: ReactNode }) {
  const open = useRootState((s) => s.playerViewIsOpen);
  return <ShownProvider shown={open}>{children}</ShownProvider>;
}
