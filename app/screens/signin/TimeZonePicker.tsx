/*
 * Draws the given zones in the native picker without keeping a choice of its own: `value` selects
 * the item, and a pick goes out through `onChange` for the parent to store and pass back.
 */
import { Picker } from '@react-native-picker/picker';

import type { TimeZonePickerProps } from './TimeZonePicker.types';

/** The register form's time-zone choice: the platform's own picker. */
export function TimeZonePicker({ value, choices, onChange, style, testID, accessibilityLabel }: TimeZonePickerProps) {
  return (
    <Picker
      selectedValue={value}
      onValueChange={(picked) => onChange(String(picked))}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      {choices.map((zone) => (
        <Picker.Item key={zone} label={zone} value={zone} />
      ))}
    </Picker>
  );
}
