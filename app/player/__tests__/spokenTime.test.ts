/*
 * Checks the spoken wording of durations and seek positions: 59.6 rounds up to "1 minute", zero
 * parts drop out, and negative or NaN input reads "0 seconds".
 */
import { spokenDuration, spokenPosition } from '../spokenTime';

test.each([
  [0, '0 seconds'],
  [1, '1 second'],
  [59.6, '1 minute'],
  [750, '12 minutes 30 seconds'],
  [3240, '54 minutes'],
  [3661, '1 hour 1 minute 1 second'],
  [-5, '0 seconds'],
  [Number.NaN, '0 seconds'],
])('%p s is said "%s"', (seconds, words) => {
  expect(spokenDuration(seconds)).toBe(words);
});

test('a seek position is said with the length', () => {
  expect(spokenPosition(750, 3240)).toBe('12 minutes 30 seconds of 54 minutes');
});
