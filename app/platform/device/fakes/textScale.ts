import type { TextScale } from '../textScale.types';

export type * from '../textScale.types';

export interface FakeTextScale extends TextScale {
  /** The factor the next sheet is drawn with. */
  value: number;
}

/** Text size for tests: 1 unless a test sets `value`. */
export const textScale: FakeTextScale = {
  value: 1,
  factor: () => textScale.value,
};

export function reset() {
  textScale.value = 1;
}
