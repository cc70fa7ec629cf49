/** The mini player bar's height, so that the screens under it can keep their ends clear of it. */
export function miniPlayerBarHeight(isTablet: boolean): number {
  return isTablet ? 76 : 58;
}
