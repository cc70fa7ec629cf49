import type { SliderKey, SliderProps } from './slider.types';

type Range = Pick<SliderProps, 'minimumValue' | 'maximumValue' | 'step' | 'keyStep' | 'pageStep'>;

export function clampToRange(value: number, { minimumValue, maximumValue }: Range): number {
  const low = Math.min(minimumValue, maximumValue);
  const high = Math.max(minimumValue, maximumValue);
  if (!Number.isFinite(value)) return low;
  return Math.min(high, Math.max(low, value));
}

/** How far one arrow press moves the slider. */
export function arrowStep(range: Range): number {
  const given = range.keyStep ?? range.step;
  if (given !== undefined && Number.isFinite(given) && given > 0) return given;
  const span = Math.abs(range.maximumValue - range.minimumValue);
  return span > 0 ? span / 20 : 1;
}

/**
 * Where a key press moves the slider from `value`: arrows by one step (right and up forward), Page Up
 * and Page Down by a page, Home and End to the ends; never past an end. Null for any other key, which
 * the slider leaves to the page.
 */
export function valueAfterKey(key: string, value: number, range: Range): number | null {
  const arrow = arrowStep(range);
  const page = range.pageStep !== undefined && range.pageStep > 0 ? range.pageStep : arrow * 5;
  const from = clampToRange(value, range);
  const moves: Record<SliderKey, number> = {
    ArrowRight: from + arrow,
    ArrowUp: from + arrow,
    ArrowLeft: from - arrow,
    ArrowDown: from - arrow,
    PageUp: from + page,
    PageDown: from - page,
    Home: range.minimumValue,
    End: range.maximumValue,
  };
  if (!Object.prototype.hasOwnProperty.call(moves, key)) return null;
  return clampToRange(moves[key as SliderKey], range);
}

/** The value a pointer at `share` (0 at the start of the track, 1 at its end) stands for, snapped to the step. */
export function valueAtShare(share: number, range: Range): number {
  const { minimumValue, maximumValue, step } = range;
  const raw = minimumValue + Math.min(1, Math.max(0, share)) * (maximumValue - minimumValue);
  if (step === undefined || !(step > 0)) return clampToRange(raw, range);
  return clampToRange(minimumValue + Math.round((raw - minimumValue) / step) * step, range);
}

/** How far along the track `value` lies, from 0 to 1. */
export function shareOfValue(value: number, range: Range): number {
  const span = range.maximumValue - range.minimumValue;
  if (!(span > 0)) return 0;
  return (clampToRange(value, range) - range.minimumValue) / span;
}
