/*
 * Checks the plain and rich-text sheets of `TypeStyles` in their phone and tablet forms: sizes,
 * layout differences, caching and freezing. The first group goes through the statically imported
 * module, whose sheets stay cached from one test to the next, and its expected numbers are the
 * unscaled points, so they hold at a text scale of 1. The last group loads a separate copy of the
 * module for each scale, because a sheet keeps the factor it was built with.
 */
import { colors } from '@/theme/colors';
import { readableWidth } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

describe('TypeStyles', () => {
  it.each([
    [false, { h2: 24, h3: 16, h4: 12, h5: 10, p: 16, pLine: 20, headerTitle: 21, tag: 10, hostLink: 200 }],
    [true, { h2: 32, h3: 24, h4: 16, h5: 12, p: 24, pLine: 32, headerTitle: 32, tag: 16, hostLink: 300 }],
  ])('gives the sizes of a tablet: %s', (isTablet, size) => {
    const sheet = TypeStyles.getSheet(isTablet);
    // `h1` has one size for both layouts, so its 40 stands here and not in the table.
    expect(sheet.h1).toMatchObject({ fontFamily: 'Lato-Light', fontSize: 40 });
    expect(sheet.h2).toMatchObject({ fontFamily: 'Lato-Light', fontSize: size.h2 });
    expect(sheet.h3).toMatchObject({ fontFamily: 'Lato', fontSize: size.h3 });
    expect(sheet.h4).toMatchObject({ fontFamily: 'Lato-Bold', fontSize: size.h4 });
    expect(sheet.h5).toMatchObject({ fontFamily: 'Lato', fontSize: size.h5 });
    expect(sheet.p).toMatchObject({ fontFamily: 'Lato-Light', fontSize: size.p, lineHeight: size.pLine });
    expect(sheet.headerTitle).toMatchObject({ fontSize: size.headerTitle, color: colors.white, textAlign: 'center' });
    expect(sheet.episodeTagTextCenter).toMatchObject({ fontSize: size.tag, textAlign: 'center' });
    expect(sheet.hostLink).toMatchObject({
      width: size.hostLink,
      height: size.hostLink,
      backgroundColor: colors.light,
    });

    const html = TypeStyles.getHtmlSheet(isTablet);
    expect(html.p).toMatchObject({
      fontSize: size.p,
      lineHeight: size.pLine,
      marginTop: 6,
      marginBottom: 6,
      paddingBottom: 8,
      color: '#5A5758',
    });
    expect(html.a).toMatchObject({ color: '#0A49D9' });
  });

  it('limits the inner container and squares the summary card only on tablets', () => {
    // `toEqual` compares the whole style, so a `width` or `maxWidth` leaking into the phone layout
    // would fail here.
    expect(TypeStyles.getSheet(false).innerContainer).toEqual({ flex: 1 });
    expect(TypeStyles.getSheet(true).innerContainer).toMatchObject({ flex: 1, maxWidth: readableWidth });
    expect(TypeStyles.getSheet(false).hostLinkSummary).not.toHaveProperty('aspectRatio');
    expect(TypeStyles.getSheet(true).hostLinkSummary).toMatchObject({ aspectRatio: 1 });
    expect(TypeStyles.getSheet(true).topicsContainer).toMatchObject({ alignSelf: 'flex-start' });
  });

  it('builds each layout once and freezes it, so a caller may not spoil another', () => {
    const first = TypeStyles.getSheet(false);
    expect(TypeStyles.getSheet(false)).toBe(first);
    expect(TypeStyles.getSheet(true)).not.toBe(first);
    // `Object.freeze` is shallow; a frozen `p` shows that the freeze reaches the styles inside the
    // sheet.
    expect(Object.isFrozen(first.p)).toBe(true);
    try {
      (first.p as { fontSize: number }).fontSize = 99;
    } catch {
      // strict code throws on a frozen object; either way the sheet keeps its size
    }
    expect(TypeStyles.getSheet(false).p).toMatchObject({ fontSize: 16 });
  });
});

describe("type sizes and the reader's text size", () => {
  it.each([
    [1, { h1: 40, h3: 16, pLine: 20 }],
    // The browser asked for 24 px text instead of 16: every size and line height grows by half.
    [1.5, { h1: 60, h3: 24, pLine: 30 }],
  ])('at a text scale of %p, the sheets are drawn at %p', (factor, size) => {
    // The isolated registry gives `TypeStyles` an empty cache; otherwise the second row would get
    // the sheet built at the first row's factor.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it can use `factor`, but it must run before the `require`
      // below.
      jest.doMock('@/theme/textScale', () => ({ textScale: { factor: () => factor } }));
      const fresh = require('@/theme/TypeStyles') as typeof import('@/theme/TypeStyles');
      const sheet = fresh.TypeStyles.getSheet(false);
      expect(sheet.h1.fontSize).toBe(size.h1);
      expect(sheet.h3.fontSize).toBe(size.h3);
      expect(sheet.p.lineHeight).toBe(size.pLine);
      // Rich text paragraphs start from the same 16 points as `h3`, so at 1.5 both give 24.
      expect(fresh.TypeStyles.getHtmlSheet(false).p.fontSize).toBe(size.h3);
      jest.dontMock('@/theme/textScale');
    });
  });
});
