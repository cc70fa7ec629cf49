/** A window shorter than this (a phone on its side, a browser zoomed in) gets the compact mini player bar. */
export const COMPACT_BAR_BELOW_HEIGHT = 560;

/** Whether the bars over the tabs draw compact in a window of that height. */
export function isShortWindow(windowHeight: number): boolean {
  return windowHeight < COMPACT_BAR_BELOW_HEIGHT;
}

/**
 * The mini player bar's height, so that the screens under it can keep their ends clear of it. A short
 * window gets a compact bar, so that the bar and the tab bar together leave three quarters of it.
 */
export function miniPlayerBarHeight(isTablet: boolean, windowHeight = Number.POSITIVE_INFINITY): number {
  if (isShortWindow(windowHeight)) return 46;
  return isTablet ? 76 : 58;
}
