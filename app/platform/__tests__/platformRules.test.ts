import { isWebAddress } from '../browser.shared';
import { isTabletUserAgent, regionOfLanguages } from '../device.web';
import { telLink } from '../dialler.shared';
import { shareText } from '../share.shared';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const IPAD_DESKTOP_MODE =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const ANDROID_TABLET =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('platform rules', () => {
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

  test.each([
    [IPHONE, 5, false],
    [IPAD_DESKTOP_MODE, 5, true],
    [IPAD_DESKTOP_MODE, 0, false],
    [ANDROID_PHONE, 5, false],
    [ANDROID_TABLET, 5, true],
  ])('user agent %#: tablet %p', (agent, touchPoints, tablet) => {
    expect(isTabletUserAgent(agent, touchPoints)).toBe(tablet);
  });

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
    expect(shareText({ message: 'Tonight', url: 'https://s.test/#!/episode/x' })).toBe('Tonight https://s.test/#!/episode/x');
    expect(shareText({ message: 'Tonight' })).toBe('Tonight');
    expect(shareText({ message: '', url: 'https://s.test/x' })).toBe('https://s.test/x');
  });
});
