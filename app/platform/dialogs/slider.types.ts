import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The app's slider (seek, volume): on a phone the system's, on the web one that takes the keyboard.
 * The props are those of the phone's slider the views used before, plus the keyboard's steps and the
 * spoken value.
 */
export interface SliderProps {
  style?: StyleProp<ViewStyle>;
  minimumValue: number;
  /** The end of the range; the view gives it (a track's length, the loudest volume). */
  maximumValue: number;
  value: number;
  /** What a drag snaps to; left out, any value. */
  step?: number;
  /** How far an arrow key moves it; left out, `step`, or a twentieth of the range. */
  keyStep?: number;
  /** How far Page Up and Page Down move it; left out, five arrow steps. */
  pageStep?: number;
  /** Each value the listener moves it to, while moving. */
  onValueChange?: (value: number) => void;
  /** A drag or a key press begins, at the value before it. */
  onSlidingStart?: (value: number) => void;
  /** A drag ended or a key moved it: the value to keep. */
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  accessibilityLabel: string;
  /** The value in words, for screen readers ("12 minutes 30 seconds of 54 minutes"). */
  valueText?: (value: number) => string;
  disabled?: boolean;
  testID?: string;
}

/** The keys a slider answers on the web, with what each does. */
export type SliderKey = 'ArrowRight' | 'ArrowUp' | 'ArrowLeft' | 'ArrowDown' | 'PageUp' | 'PageDown' | 'Home' | 'End';
