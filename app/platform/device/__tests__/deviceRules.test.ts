/*
 * Pins the edges of the device rules: the width where the tablet layout starts, which language tag
 * yields a region, and how long a zone reading is reused.
 */
import { cachedZoneReader } from '../device.shared';
import { isTabletWidth, regionOfLanguages } from '../device.web';

describe('device rules', () => {
  test.each([
    [390, false],
    [767, false],
    [768, true],
    [1280, true],
  ])('a browser window %p wide gets the tablet layout: %p', (width, tablet) => {
    expect(isTabletWidth(width)).toBe(tablet);
  });

  // The region of "es-419" is three digits, not two letters, so it gives null; a malformed tag is
  // skipped.
  test.each([
    [['en-CA', 'en'], 'CA'],
    [['fr', 'de-AT'], 'AT'],
    [['en'], null],
    [['es-419'], null],
    [['not a tag', 'en-US'], 'US'],
  ])('region of %p is %p', (languages, region) => {
    expect(regionOfLanguages(languages)).toBe(region);
  });
});

describe('the device zone read', () => {
  it('reads the zone once a minute, not at every ask', () => {
    let now = 0;
    const read = jest.fn().mockReturnValueOnce('Asia/Kolkata').mockReturnValueOnce('Europe/Paris');
    const zone = cachedZoneReader(read, () => now);
    expect([zone(), zone()]).toEqual(['Asia/Kolkata', 'Asia/Kolkata']);
    now = 59_999;
    expect(zone()).toBe('Asia/Kolkata');
    // The reading expires at exactly 60,000 ms, so the second mocked zone appears.
    now = 60_000;
    expect(zone()).toBe('Europe/Paris');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
