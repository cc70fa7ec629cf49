/**
 * Font families the app ships (see useAppFonts). Each face is its own family, because a custom
 * font on iOS and Android does not switch files when `fontWeight` or `fontStyle` changes, and the
 * browser would draw a fake bold over an already bold face. So bold or italic text changes the
 * family, never `fontWeight`.
 */
export const fontFamilies = {
  light: 'Lato-Light',
  lightItalic: 'Lato-LightItalic',
  regular: 'Lato',
  italic: 'Lato-Italic',
  bold: 'Lato-Bold',
  boldItalic: 'Lato-BoldItalic',
} as const;

export type FontWeightName = 'light' | 'regular' | 'bold';

/** The family that draws the given weight, upright or italic. */
export function fontFamilyFor(weight: FontWeightName, italic = false): string {
  switch (weight) {
    case 'light':
      return italic ? fontFamilies.lightItalic : fontFamilies.light;
    case 'bold':
      return italic ? fontFamilies.boldItalic : fontFamilies.bold;
    default:
      return italic ? fontFamilies.italic : fontFamilies.regular;
  }
}

/** The weight a family draws, so that nested text can add bold or italic to it. */
export function weightOfFamily(family: string | undefined): FontWeightName {
  if (family === fontFamilies.light || family === fontFamilies.lightItalic) return 'light';
  if (family === fontFamilies.bold || family === fontFamilies.boldItalic) return 'bold';
  return 'regular';
}

export function isItalicFamily(family: string | undefined): boolean {
  return family === fontFamilies.lightItalic || family === fontFamilies.italic || family === fontFamilies.boldItalic;
}
