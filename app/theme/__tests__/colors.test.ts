import { colors, focusRing, type ColorName } from '@/theme/colors';

/** Relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('colour contrast on white', () => {
  it.each<[ColorName, number]>([
    // Texts: error messages, labels, links, tab labels.
    ['red', 4.5],
    ['darkGray', 4.5],
    ['darkBlue', 4.5],
    ['purple', 4.5],
    ['ink', 4.5],
    // Fills under white text: "ENCORE", "LIVE SHOW", "Call in Live", the buttons.
    ['blue', 4.5],
    ['green', 4.5],
    ['purple', 4.5],
    // Field borders and the focus ring.
    ['lightBlue', 3],
    ['green', 3],
    ['blueFocus', 3],
  ])('%s reaches %p:1', (name, least) => {
    expect(contrast(colors[name], colors.white)).toBeGreaterThanOrEqual(least);
  });
});

describe('the focus ring', () => {
  // The pages, cards and bars a focused control can sit on.
  it.each<ColorName>([
    'white',
    'light',
    'lightBlueTwo',
    'lightBlue',
    'blue',
    'darkBlue',
    'purple',
    'darkPurple',
    'darkGray',
    'green',
    'black',
  ])('stands out at least 3:1 on %s, by its ring or its halo', (background) => {
    const best = Math.max(contrast(focusRing.color, colors[background]), contrast(focusRing.halo, colors[background]));
    expect(best).toBeGreaterThanOrEqual(3);
  });

  it('is at least 2 px, and its ring and halo stand out from each other', () => {
    expect(focusRing.width).toBeGreaterThanOrEqual(2);
    expect(contrast(focusRing.color, focusRing.halo)).toBeGreaterThanOrEqual(3);
  });
});

describe('the seek track', () => {
  /** The player's backdrop where no picture shows through: dark gray under the picture's scrim. */
  function underScrim(hex: string): string {
    const alpha = Number(/rgba\(0,\s*0,\s*0,\s*([\d.]+)\)/.exec(colors.pictureScrim)?.[1]);
    return (
      '#' +
      [1, 3, 5]
        .map((at) =>
          Math.round(parseInt(hex.slice(at, at + 2), 16) * (1 - alpha))
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    );
  }

  it('draws its unplayed part at 3:1 against the player backdrop, and apart from the played white', () => {
    expect(contrast(colors.seekTrack, underScrim(colors.darkGray))).toBeGreaterThanOrEqual(3);
    expect(contrast(colors.seekTrack, colors.white)).toBeGreaterThanOrEqual(2);
  });
});
