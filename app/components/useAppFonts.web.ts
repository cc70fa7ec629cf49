/**
 * In the browser the page itself declares the Lato faces (public/index.html): WOFF2, the first screen's
 * faces preloaded, each face fetched when text first uses it and drawn with `font-display: swap`. So
 * nothing waits for a font here: text is drawn at once and takes its face when it arrives.
 */
export function useAppFonts(): boolean {
  return true;
}
