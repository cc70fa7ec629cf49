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
  /** Page, card and button faces. */
  white: '#FFFFFF',
  black: '#000000',
  /** Foot of the on-air card's gradient, under its white titles. */
  heroShade: '#111111',
  /** Soft drop shadow of panels. */
  shadow: 'rgba(0, 0, 0, 0.25)',
  /** Transparent end of a gradient. */
  clear: 'transparent',
} as const;

export type ColorName = keyof typeof colors;
