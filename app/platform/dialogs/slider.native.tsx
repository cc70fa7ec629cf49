import CommunitySlider from '@react-native-community/slider';

import type { SliderProps } from './slider.types';

export type * from './slider.types';

/** The phone's own slider; VoiceOver and TalkBack move it by its adjustable actions and read the spoken value. */
export function Slider({ valueText, keyStep: _keyStep, pageStep: _pageStep, ...props }: SliderProps) {
  return (
    <CommunitySlider
      {...props}
      accessibilityValue={{
        min: props.minimumValue,
        max: props.maximumValue,
        now: props.value,
        text: valueText?.(props.value),
      }}
    />
  );
}
