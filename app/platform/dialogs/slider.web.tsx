import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

import { clampToRange, shareOfValue, valueAfterKey, valueAtShare } from './slider.shared';
import type { SliderProps } from './slider.types';

export type * from './slider.types';

const THUMB = 20;
/** A drag on the track moves the slider, not the page (a style only the web knows). */
const NO_PAN = { touchAction: 'none' } as ViewStyle;
const TRACK = 4;

interface KeyEventLike {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

interface PointerEventLike {
  nativeEvent: { clientX: number; pointerId: number };
  currentTarget: unknown;
  preventDefault?(): void;
}

/**
 * A slider drawn by the page: reachable with Tab, moved by the arrow keys, Page Up and Page Down, Home
 * and End, and by pointer drags on its track; it states its range, value and spoken value as an ARIA
 * slider. A key press is a whole move: start, the new value, and the end of the move.
 */
export function Slider(props: SliderProps) {
  const { minimumValue, maximumValue, value, disabled = false, valueText } = props;
  const [moving, setMoving] = useState<number | null>(null);
  const dragging = useRef(false);
  const track = useRef<View>(null);

  // A value moved to by a key stays shown until the view answers with its own new value.
  useEffect(() => {
    if (!dragging.current) setMoving(null);
  }, [value]);

  const shown = clampToRange(moving ?? value, props);
  const share = shareOfValue(shown, props);

  const onKeyDown = (event: KeyEventLike) => {
    if (disabled || event.altKey || event.ctrlKey || event.metaKey) return;
    const next = valueAfterKey(event.key, shown, props);
    if (next === null) return;
    event.preventDefault();
    const { onSlidingStart, onValueChange, onSlidingComplete } = props;
    setMoving(next);
    onSlidingStart?.(shown);
    onValueChange?.(next);
    onSlidingComplete?.(next);
  };

  const valueAt = (clientX: number): number => {
    const element = track.current as unknown as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    if (!box || box.width <= 0) return shown;
    return valueAtShare((clientX - box.left) / box.width, props);
  };

  const onPointerDown = (event: PointerEventLike) => {
    if (disabled) return;
    event.preventDefault?.();
    const element = event.currentTarget as HTMLElement | null;
    element?.setPointerCapture?.(event.nativeEvent.pointerId);
    element?.focus?.({ preventScroll: true });
    dragging.current = true;
    props.onSlidingStart?.(shown);
    const next = valueAt(event.nativeEvent.clientX);
    setMoving(next);
    props.onValueChange?.(next);
  };

  const onPointerMove = (event: PointerEventLike) => {
    if (!dragging.current) return;
    const next = valueAt(event.nativeEvent.clientX);
    setMoving(next);
    props.onValueChange?.(next);
  };

  const onPointerEnd = (event: PointerEventLike) => {
    if (!dragging.current) return;
    dragging.current = false;
    const next = valueAt(event.nativeEvent.clientX);
    setMoving(next);
    props.onSlidingComplete?.(next);
  };

  const spoken = valueText?.(shown);
  // The web's own props of a view (react-native-web hands them to the element).
  const webProps = {
    onKeyDown,
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    tabIndex: disabled ? -1 : 0,
  } as object;
  return (
    <View
      role="slider"
      aria-label={props.accessibilityLabel}
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={shown}
      aria-valuetext={spoken}
      aria-orientation="horizontal"
      aria-disabled={disabled}
      style={[styles.slider, NO_PAN, props.style, disabled ? styles.disabled : null]}
      testID={props.testID}
      {...webProps}
    >
      <View ref={track} style={styles.track} pointerEvents="none">
        <View style={[styles.filled, { width: `${share * 100}%`, backgroundColor: props.minimumTrackTintColor }]} />
        <View style={[styles.rest, { backgroundColor: props.maximumTrackTintColor }]} />
        <View
          style={[styles.thumb, { left: `${share * 100}%`, backgroundColor: props.thumbTintColor ?? colors.white }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole height takes the pointer; the track lies across its middle, short of the thumb's half at each end.
  slider: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: THUMB / 2,
    cursor: 'pointer',
  },
  disabled: { opacity: 0.5, cursor: 'auto' },
  track: { height: TRACK, flexDirection: 'row', borderRadius: TRACK / 2 },
  filled: { height: TRACK, borderTopLeftRadius: TRACK / 2, borderBottomLeftRadius: TRACK / 2 },
  rest: { flex: 1, height: TRACK, borderTopRightRadius: TRACK / 2, borderBottomRightRadius: TRACK / 2 },
  thumb: {
    position: 'absolute',
    top: (TRACK - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.4)',
  },
});
