/**
 * The app's named colours. Screens refer to these names, never to raw values. Texts keep at least
 * 4.5:1 against their background and field borders 3:1, so `red` (error texts), `blue` (dates, counts,
 * white "ENCORE" on it), `green` (white "LIVE SHOW" and "Call in Live" on it, a checked field's border)
 * and `lightBlue` (field borders) are darkened just that far from their first values, keeping their
 * hue; `darkGreen`, the pressed green, stays darker than `green`.
 */
export const colors = {
  blue: '#277CAF',
  blueFocus: '#0A49D9',
  darkBlue: '#17649D',
  darkGray: '#5A5758',
  darkPurple: '#4B1D5D',
  gray: '#CACACA',
  green: '#5F7F2E',
  light: '#f4f4f4',
  lightBlue: '#7E93B6',
  lightBlueTwo: '#E6EEF7',
  lightGray: '#EFEFEE',
  purple: '#5F3171',
  red: '#D04240',

  white: '#FFFFFF',
  black: '#000000',
  /** A pressed blue button. */
  darkBlueHighlight: '#0D5184',
  /** A pressed green button. */
  darkGreen: '#4C6625',
  /** Dark text: the web alert dialog's, and what is typed into a field. */
  ink: '#231F20',
  /** The web alert's destructive button. */
  alertRed: '#B3261E',
  /** Dims what lies under a dialog or a busy layer. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** Nothing drawn (a line or fill that must not show). */
  transparent: 'transparent',
  /** White that is fully transparent: the clear end of a fade to white. */
  clearWhite: 'rgba(255, 255, 255, 0)',
  /** Dark blue washes behind a hovered and a pressed text button. */
  darkBlueHover: 'rgba(23, 100, 157, 0.10)',
  darkBluePressed: 'rgba(23, 100, 157, 0.20)',
  /** The unplayed part of the seek track: 3:1 against the player's backdrop, apart from the played white. */
  seekTrack: '#A3A1A2',
  /** The player's and the mini player bar's layer over the blurred host picture. */
  pictureScrim: 'rgba(0,0,0,0.3)',
  /** The hero card's cover while the stream buffers. */
  bufferingScrim: 'rgba(0,0,0,0.75)',
  /** What lies under the open player. */
  playerBackdrop: 'rgba(255,255,255,0.8)',
  /** The unfilled part of the mini player bar's progress. */
  progressTrack: 'rgba(90,87,88,0.5)',
  /** The bottom of the hero card's title gradient. */
  heroGradientEnd: '#111111',
  /** Dark end of the gradient under a topic tile's name. */
  topicShade: '#333333',
  /** Dark end of the gradient under a host picture's name (and the on-air card's titles). */
  hostShade: '#111111',
} as const;

export type ColorName = keyof typeof colors;

/** Drop shadows (`boxShadow`), all black. */
export const shadows = {
  /** Cards: 3 points down, blur radius 5, half opaque. */
  card: '0px 3px 5px rgba(0, 0, 0, 0.5)',
  /** Buttons: 4 points down, blur radius 3, half opaque. */
  button: '0px 4px 3px rgba(0, 0, 0, 0.5)',
  /** Panels and offer cards: 2 points down, blur radius 4, a quarter opaque. */
  panel: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  /** Dialogs floating over the page. */
  dialog: '0px 8px 24px rgba(0, 0, 0, 0.3)',
} as const;

/**
 * The keyboard focus ring of every control: a dark ring with a light halo between it and the control,
 * so that one of the two stands out at least 3:1 on light pages, on pictures and on the dark and
 * purple bars alike.
 */
export const focusRing = {
  color: '#141414',
  halo: '#FFFFFF',
  /** Width of the ring and of the halo, each. */
  width: 2,
} as const;

/**
 * Props of a control that reaches the window's edge (a full-width bar): its focus ring is drawn
 * inside it, halo outermost, where the edge cannot cut it off. Only the web draws from them.
 */
export const focusRingInside = { dataSet: { focusRing: 'inside' } } as object;
