/**
 * The spacing scale: margins, paddings and gaps come from here rather than being written as
 * numbers in a screen. The steps are the ones the layouts use (6 and 10 sit between the even
 * steps because the cards' designs use them).
 */
export const spacing = {
  hairline: 2,
  xs: 4,
  sm: 6,
  md: 8,
  ml: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
  vast: 36,
  giant: 48,
  /** Room below the last row of a long scrolling list (episodes, schedule, listings). */
  listEnd: 90,
} as const;

/** Widest a column of text and rows grows on a wide window (a desktop browser), centred in it. */
export const readableWidth = 720;

/** From this window width up, the tablet layout (in a browser as on a tablet); below it, the phone layout. */
export const tabletMinWidth = 768;

/** From this window width up, rows of cards that scroll sideways on a phone wrap into a grid instead. */
export const gridMinWidth = 1024;
