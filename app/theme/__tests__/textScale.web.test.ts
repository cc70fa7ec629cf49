import { factorOfRootSize } from '../textScale.web';

test.each([
  ['16px', 1],
  ['20px', 1.25],
  ['32px', 2],
  // Nonsense draws at the app's own sizes, and extremes at the nearest sane one.
  ['', 1],
  [null, 1],
  ['0px', 1],
  ['abc', 1],
  ['2px', 0.5],
  ['200px', 4],
])('a root font size of %p draws type at %p', (rootSize, factor) => {
  expect(factorOfRootSize(rootSize)).toBe(factor);
});
