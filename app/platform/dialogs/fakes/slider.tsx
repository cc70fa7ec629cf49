import type { SliderProps } from '../slider.types';

export type * from '../slider.types';

/**
 * Tests draw the phone's slider (the test renderer is a phone's); the web's own is tested on its own
 * in app/platform/__tests__. The phone's is loaded at the first draw, so that a test that replaces
 * react-native and never draws a slider does not load it.
 */
export function Slider(props: SliderProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first draw
  const { Slider: PhoneSlider } = require('../slider.native') as typeof import('../slider.native');
  return <PhoneSlider {...props} />;
}

export function reset() {
  // Nothing is kept between tests.
}
