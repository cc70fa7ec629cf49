/*
 * Pins down the pure link helpers with tables of input and expected output, without opening
 * anything.
 */
import { isWebAddress } from '../browser.shared';
import { telLink } from '../dialler.shared';
import { shareText } from '../share.shared';

describe('link rules', () => {
  // Spaces are dropped while dashes, dots and parentheses stay; empty input or input with letters
  // gives null.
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

  // Plain http passes, but an address without a scheme or with a space inside does not;
  // browser.open throws for those.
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

  test('shared text joins message and link', () => {
    expect(shareText({ message: 'Tonight', url: 'https://s.test/#!/episode/x' })).toBe(
      'Tonight https://s.test/#!/episode/x',
    );
    expect(shareText({ message: 'Tonight' })).toBe('Tonight');
    // An empty message leaves no leading space before the link.
    expect(shareText({ message: '', url: 'https://s.test/x' })).toBe('https://s.test/x');
  });
});
