import { StyleSheet } from 'react-native';

import { colors, shadows } from './colors';
import { fontFamilies } from './fonts';
import { readableWidth, spacing } from './spacing';
import { textScale } from './textScale';

/** The drop shadow of cards (also the on-air preview's picture). */
export const cardShadow = shadows.card;

/**
 * A type size (or line height) in the app's points, drawn larger where the reader asked for larger
 * text: on the web the browser's font size setting counts, on a phone the system scales text itself.
 */
export function typeSize(points: number): number {
  return Math.round(points * textScale.factor() * 100) / 100;
}

function buildSheet(isTablet: boolean) {
  const size = (phone: number, tablet: number) => typeSize(isTablet ? tablet : phone);
  return StyleSheet.create({
    h1: { fontFamily: fontFamilies.light, fontSize: typeSize(40) },
    h2: { fontFamily: fontFamilies.light, fontSize: size(24, 32) },
    h3: { fontFamily: fontFamilies.regular, fontSize: size(16, 24) },
    h4: { fontFamily: fontFamilies.bold, fontSize: size(12, 16) },
    h5: { fontFamily: fontFamilies.regular, fontSize: size(10, 12) },
    p: { fontFamily: fontFamilies.light, fontSize: size(16, 24), lineHeight: size(20, 32) },
    headerTitle: {
      fontFamily: fontFamilies.light,
      fontSize: size(21, 32),
      color: colors.white,
      textAlign: 'center',
      marginLeft: spacing.xl,
      marginRight: spacing.xl,
    },
    episodeTagText: { fontFamily: fontFamilies.regular, fontSize: size(10, 16), color: colors.white },
    episodeTagTextCenter: {
      fontFamily: fontFamilies.regular,
      fontSize: size(10, 16),
      color: colors.white,
      textAlign: 'center',
    },

    // Face changes to put after a type style ("h3, bold"): the face is a family of its own.
    light: { fontFamily: fontFamilies.light },
    regular: { fontFamily: fontFamilies.regular },
    bold: { fontFamily: fontFamilies.bold },
    italic: { fontFamily: fontFamilies.italic },
    boldItalic: { fontFamily: fontFamilies.boldItalic },

    innerContainer: isTablet ? { flex: 1, width: '100%', maxWidth: readableWidth } : { flex: 1 },
    hostLink: {
      width: size(200, 300),
      height: size(200, 300),
      marginLeft: spacing.xl,
      marginRight: spacing.sm,
      borderRadius: 5,
      backgroundColor: colors.light,
      boxShadow: cardShadow,
    },
    hostLinkSummary: {
      flex: 1,
      marginLeft: spacing.xl,
      marginRight: spacing.md,
      borderRadius: 5,
      backgroundColor: colors.light,
      boxShadow: cardShadow,
      ...(isTablet ? { aspectRatio: 1 } : null),
    },
    topicsContainer: {
      flex: 1,
      marginLeft: spacing.md,
      marginRight: spacing.xl,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: colors.lightGray,
      ...(isTablet ? { alignSelf: 'flex-start' as const } : null),
    },
  });
}

/** Styles of rich text (service HTML, the About text), used by HtmlText. */
function buildHtmlSheet(isTablet: boolean) {
  const size = (phone: number, tablet: number) => typeSize(isTablet ? tablet : phone);
  const text = {
    fontFamily: fontFamilies.light,
    fontSize: size(16, 24),
    lineHeight: size(20, 32),
    color: colors.darkGray,
  };
  return StyleSheet.create({
    /** A paragraph. */
    p: { ...text, marginTop: spacing.sm, marginBottom: spacing.sm, paddingBottom: spacing.md },
    /** A link inside any text. */
    a: { color: colors.blueFocus },
    /** Text outside any paragraph (loose text, list items): the paragraph's face without its spacing. */
    text,
  });
}

export type HtmlSheet = ReturnType<typeof buildHtmlSheet>;

/** Built once per layout on first use; the sheets are frozen, so no caller can spoil another's. */
function oncePerLayout<T extends object>(build: (isTablet: boolean) => T): (isTablet: boolean) => T {
  const built: { phone?: T; tablet?: T } = {};
  return (isTablet) => {
    const key = isTablet ? 'tablet' : 'phone';
    return (built[key] ??= deepFreeze(build(isTablet)));
  };
}

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (member && typeof member === 'object' && !Object.isFrozen(member)) deepFreeze(member);
  }
  return Object.freeze(value);
}

/**
 * The app's type and layout styles in a phone and a tablet size. The tablet flag comes from the
 * core on every draw and picks one of the two sheets.
 */
export const TypeStyles = {
  getSheet: oncePerLayout(buildSheet),
  getHtmlSheet: oncePerLayout(buildHtmlSheet),
};
