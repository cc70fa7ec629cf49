/*
 * Checks the readers for ids and flags that may arrive as numbers or as text.
 */
import { isFavorite, isFlagSet, wholeNumber } from '@/service/records';

describe('ids and flags sent as numbers or numeric text', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['3.0', 3],
    ['12a', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%p reads as %p', (value, id) => {
    expect(wholeNumber(value)).toBe(id);
  });

  it('finds an episode among the favourites whatever form either id came in', () => {
    expect(isFavorite('42', [7, 42])).toBe(true);
    expect(isFavorite(42, ['7', '42'])).toBe(true);
    expect(isFavorite(undefined, [7])).toBe(false);
    // Ids are compared as whole numbers, so two equal texts that are not numbers do not match.
    expect(isFavorite('x', ['x'])).toBe(false);
  });

  // The text '0' is truthy in JavaScript, so a plain truth test would read that flag as set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('flag %p is set: %p', (value, set) => {
    expect(isFlagSet(value)).toBe(set);
  });
});
