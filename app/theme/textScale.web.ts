import type { TextScale } from './textScale.types';

export type * from './textScale.types';

/** The browser's default size, which the app's sizes are drawn at. */
const BROWSER_DEFAULT_PX = 16;
/** A broken or absurd setting draws at the nearest sane size. */
const LOWEST = 0.5;
const HIGHEST = 4;

/** The factor from the root element's font size, which follows the browser's font size setting. */
export function factorOfRootSize(rootFontSize: string | null | undefined): number {
  const px = Number.parseFloat(rootFontSize ?? '');
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(HIGHEST, Math.max(LOWEST, px / BROWSER_DEFAULT_PX));
}

export const textScale = {
  factor() {
    if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
    return factorOfRootSize(getComputedStyle(document.documentElement).fontSize);
  },
} satisfies TextScale;
