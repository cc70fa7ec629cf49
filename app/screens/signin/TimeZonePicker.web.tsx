import createElement from 'react-native-web/dist/exports/createElement';

import type { TimeZonePickerProps } from './TimeZonePicker.types';

/**
 * The register form's time-zone choice in the browser: the page's own `select`, styled like any view. The
 * picker library's web module would bring the whole of react-native-web with it (it imports its index).
 */
export function TimeZonePicker({ value, choices, onChange, style, testID, accessibilityLabel }: TimeZonePickerProps) {
  return createElement('select', {
    value,
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
    style,
    testID,
    accessibilityLabel,
    children: choices.map((zone) => createElement('option', { key: zone, value: zone, label: zone, children: zone })),
  });
}
