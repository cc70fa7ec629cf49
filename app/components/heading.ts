import type { TextProps } from 'react-native';

/** Where a heading sits: 1 names the page (one a page), 2 a section of it, 3 a part of a section. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * The props that make a text a heading of that level: screen readers list it among the page's
 * headings, and a web page draws it as `h1`, `h2`, `h3` (`role="heading"` with `aria-level`).
 */
export function heading(level: HeadingLevel): TextProps {
  // The web's Text reads `aria-level`; the phones' Text reads only the role.
  return { accessibilityRole: 'header', ['aria-level' as string]: level } as TextProps;
}
