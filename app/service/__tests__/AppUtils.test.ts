/*
 * Pins the text helpers of AppUtils with tables of input and expected text, so a change in
 * rounding, tag handling or cut-off fails one named row.
 */
import { AppUtils } from '@/service/AppUtils';

describe('formatMilliseconds', () => {
  // The argument counts seconds. Fractions are dropped, not rounded (65.7 reads 01:05), minutes
  // run past 59 without an hour part, and negative or non-finite values read 00:00.
  it.each([
    [0, '00:00'],
    [10, '00:10'],
    [59, '00:59'],
    [59.5, '00:59'],
    [65.7, '01:05'],
    [599.9, '09:59'],
    [600, '10:00'],
    [3300, '55:00'],
    [3600, '60:00'],
    [7200, '120:00'],
    [-30, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(AppUtils.formatMilliseconds(seconds)).toBe(text);
  });
});

describe('stripHtmlTags', () => {
  // A tag becomes a space and whitespace runs shrink to one, yet "Jerry &NBSP;x" keeps two spaces,
  // so the entity's space escapes that shrinking.
  it.each([
    ['<p>Hello&nbsp;World</p>', ' Hello World '],
    ['<p>One</p>\n\n<p>Two  words</p>', ' One Two words '],
    ['Tom &amp; Jerry &NBSP;x', 'Tom &amp; Jerry  x'],
    ['a < b', 'a < b'],
  ])('%p gives %p', (html, text) => {
    expect(AppUtils.stripHtmlTags(html)).toBe(text);
  });

  it('treats a missing text as empty', () => {
    expect(AppUtils.stripHtmlTags(undefined)).toBe('');
    expect(AppUtils.stripHtmlTags(null)).toBe('');
  });
});

describe('truncateString', () => {
  it.each([
    ['Healing Your Life Today', 10, 'Healing...'],
    ['Short', 10, 'Short'],
    ['exactlyten', 10, 'exactlyten'],
    ['Averyveryverylongword', 10, '...'],
    [undefined, 10, ''],
  ])('%p at %p gives %p', (text, max, result) => {
    expect(AppUtils.truncateString(text, max)).toBe(result);
  });
});

describe('About text', () => {
  it('has six paragraphs', () => {
    expect(AppUtils.getAboutDescription().match(/<p>/g)).toHaveLength(6);
  });
});
