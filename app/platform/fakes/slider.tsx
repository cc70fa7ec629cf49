/**
 * Tests draw the phone's slider (the test renderer is a phone's); the web's own is tested on its own
 * in app/platform/__tests__. It keeps no state between tests.
 */
export { Slider } from '../slider.native';
export type * from '../slider.types';

export function reset() {
  // Nothing is kept between tests.
}
