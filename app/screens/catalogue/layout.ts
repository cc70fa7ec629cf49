import { useWindowDimensions } from 'react-native';

/** Widest the catalogue's column grows on a large window (a desktop browser, a tablet on its side). */
export const COLUMN_MAX_WIDTH = 720;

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
