import type { StyleProp, View, ViewStyle } from 'react-native';

export const SLIDE_MS = 250;
export const FADE_MS = 200;
/** Where the top edge ends when closing, before the overlay is moved out of the way. */
export const CLOSING_TOP = 100;
/** Below the window's bottom edge: where the overlay is built, and where it waits once closed. */
export const BUILT_BELOW = 150;
export const PARKED_BELOW = 50;

/** What moves the welcome overlay: the view it is drawn in, and that view's style of the moment. */
export interface WelcomeMotion {
  Layer: typeof View;
  motion: StyleProp<ViewStyle>;
}
