/*
 * Checks small platform helpers against tables of inputs and expected results, from dialler links
 * to joined share text. The zone group instead hands the reader a mocked read and a clock moved by
 * hand, so a minute passes without waiting.
 */
import { cachedZoneReader } from '../device/device.shared';
import { isTabletWidth, regionOfLanguages } from '../device/device.web';
import { isWebAddress } from '../links/browser.shared';
import { telLink } from '../links/dialler.shared';
import { shareText } from '../links/share.shared';

describe('platform rules', () => {
  // Spaces are dropped while hyphens, dots and brackets stay; one unsuitable character refuses the
  // whole number instead of being stripped.
  test.each([
    ['+1-555-010-0199', 'tel:+1-555-010-0199'],
    [' +44 20 7946 0958 ', 'tel:+442079460958'],
    ['(555) 010.0199', 'tel:(555)010.0199'],
    ['', null],
    ['call me', null],
    ['555;ext=1&x', null],
    ['javascript:alert(1)', null],
  ])('telLink(%p) is %p', (number, link) => {
    expect(telLink(number)).toBe(link);
  });

  test.each([
    ['https://station.test/#!/episode/a', true],
    ['http://127.0.0.1:8787/care/customer/account/forgotpassword', true],
    ['javascript:alert(1)', false],
    ['tel:+15550100199', false],
    ['//station.test/a', false],
    ['https://station.test/a b', false],
  ])('isWebAddress(%p) is %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  // 767 and 768 sit on either side of the limit, which itself counts as tablet.
  test.each([
    [390, false],
    [767, false],
    [768, true],
    [1280, true],
  ])('a browser window %p wide gets the tablet layout: %p', (width, tablet) => {
    expect(isTabletWidth(width)).toBe(tablet);
  });

  // The first tag with a usable region wins, so 'fr' is passed over for 'de-AT'; the numeric area
  // 419 gives none, and a malformed tag is skipped without throwing.
  test.each([
    [['en-CA', 'en'], 'CA'],
    [['fr', 'de-AT'], 'AT'],
    [['en'], null],
    [['es-419'], null],
    [['not a tag', 'en-US'], 'US'],
  ])('region of %p is %p', (languages, region) => {
    expect(regionOfLanguages(languages)).toBe(region);
  });

  test('shared text joins message and link', () => {
    expect(shareText({ message: 'Tonight', url: 'https://s.test/#!/episode/x' })).toBe(
      'Tonight https://s.test/#!/episode/x',
    );
    expect(shareText({ message: 'Tonight' })).toBe('Tonight');
    // An empty message must not leave a leading space.
    expect(shareText({ message: '', url: 'https://s.test/x' })).toBe('https://s.test/x');
  });
});

describe('the device zone read', () => {
  it('reads the zone once a minute, not at every ask', () => {
    let now = 0;
    const read = jest.fn().mockReturnValueOnce('Asia/Kolkata').mockReturnValueOnce('Europe/Paris');
    const zone = cachedZoneReader(read, () => now);
    expect([zone(), zone()]).toEqual(['Asia/Kolkata', 'Asia/Kolkata']);
    // One millisecond short of a minute still gives the kept zone; at exactly 60,000 it is read
    // again.
    now = 59_999;
    expect(zone()).toBe('Asia/Kolkata');
    now = 60_000;
    expect(zone()).toBe('Europe/Paris');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
