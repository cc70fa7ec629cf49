/*
 * Pins the geometry of a covering picture: one scale for both sides, the larger of the two ratios,
 * and equal overflow cut off at both ends.
 */
import { coverRect } from '../BlurredPicture';

// A 720 x 480 host picture behind bars and the player: never stretched, centred, covering the area.
test.each([
  ['a wide, short bar', { width: 720, height: 58 }, { left: 0, top: -211, width: 720, height: 480 }],
  ['a tall phone player', { width: 390, height: 844 }, { left: -438, top: 0, width: 1266, height: 844 }],
  ['a picture the same shape', { width: 360, height: 240 }, { left: 0, top: 0, width: 360, height: 240 }],
])('%s', (_name, box, expected) => {
  // For 390 x 844 the scale is 844 / 480, so the width is 1266 and left is (390 - 1266) / 2 =
  // -438.
  const rect = coverRect(box, { width: 720, height: 480 });
  expect(rect).toEqual(expected);
  expect(rect.width / rect.height).toBeCloseTo(1.5);
});

test('a picture without a size fills the area', () => {
  expect(coverRect({ width: 100, height: 50 }, { width: 0, height: 0 })).toEqual({
    left: 0,
    top: 0,
    width: 100,
    height: 50,
  });
});
