/** The app's named colours. Screens refer to these names, never to raw values. */
export const colors = {
  blue: '#55A7D9',
  blueFocus: '#0A49D9',
  darkBlue: '#17649D',
  darkGray: '#5A5758',
  darkPurple: '#4B1D5D',
  gray: '#CACACA',
  green: '#8EBC47',
  light: '#f4f4f4',
  lightBlue: '#AEBBD1',
  lightBlueTwo: '#E6EEF7',
  lightGray: '#EFEFEE',
  purple: '#5F3171',
  red: '#D55553',

  // Plain and see-through tones the layouts need besides the named colours.
  white: '#FFFFFF',
  black: '#000000',
  clear: 'transparent',
  clearWhite: 'rgba(255, 255, 255, 0)',
  /** Dark end of the gradient under a topic tile's name. */
  topicShade: '#333333',
  /** Dark end of the gradient under a host picture's name (and the on-air card's titles). */
  hostShade: '#111111',
  /** Soft drop shadow of panels. */
  shadow: 'rgba(0, 0, 0, 0.25)',
  transparent: 'transparent',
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
} as const;

export type ColorName = keyof typeof colors;
