/*
 * The contract both time-zone pickers share: the parent owns the chosen zone.
 */
import type { StyleProp, TextStyle } from 'react-native';

export interface TimeZonePickerProps {
  value: string;
  choices: readonly string[];
  onChange: (zone: string) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}
