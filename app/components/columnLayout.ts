import { useWindowDimensions } from 'react-native';

import { readableWidth } from '@/theme/spacing';

/** Widest the catalogue's column grows on a large window: the app's one readable width. */
export const COLUMN_MAX_WIDTH = readableWidth;

/** Windows at least this wide draw host pictures square, as tablets do. */
const WIDE_WINDOW = 600;

/** The width the catalogue's column takes in the window. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, COLUMN_MAX_WIDTH);
}

export function useIsWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW;
}
