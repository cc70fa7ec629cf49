/*
 * Checks the browser slider on two levels: the pure arithmetic that turns a key and a value into
 * the next value, then the rendered component that feeds its key events through that arithmetic.
 * Both levels use the same range and steps, so numbers from the first table also hold for the
 * drawn slider. Pointer drags are not exercised here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { valueAfterKey } from '../slider.shared';
import { Slider } from '../slider.web';

/**
 * The page step differs from five arrow steps (25), so a move of 30 shows that the given step is
 * used and not the fallback. The range starts at 1, so Home must give 1 and not 0.
 */
const SEEK = { minimumValue: 1, maximumValue: 3300, keyStep: 5, pageStep: 30 };

describe('slider keys', () => {
  test.each([
    ['ArrowRight', 600, 605],
    ['ArrowUp', 600, 605],
    ['ArrowLeft', 600, 595],
    ['ArrowDown', 600, 595],
    ['PageUp', 600, 630],
    ['PageDown', 600, 570],
    ['Home', 600, 1],
    ['End', 600, 3300],
    // Never past an end.
    ['ArrowRight', 3298, 3300],
    ['PageDown', 10, 1],
    ['ArrowLeft', 1, 1],
    // A value from outside the range starts from its nearest end.
    ['ArrowRight', 9999, 3300],
    ['ArrowLeft', Number.NaN, 1],
    // Other keys are the page's.
    ['Enter', 600, null],
    ['a', 600, null],
  ])('%s from %p goes to %p', (key, from, expected) => {
    // The start is clamped before the step and the result after it: 9999 becomes 3300, then 3305,
    // then 3300. NaN has no nearest end and starts from the low one.
    expect(valueAfterKey(key, from, SEEK)).toBe(expected);
  });

  test('without steps, an arrow moves a twentieth of the range and a page five arrows', () => {
    const range = { minimumValue: 0, maximumValue: 1 };
    // The span of 1 gives an arrow step of 0.05 and a page of 0.25; the sums are floating point,
    // hence the tolerant match.
    expect(valueAfterKey('ArrowRight', 0.5, range)).toBeCloseTo(0.55);
    expect(valueAfterKey('PageUp', 0.5, range)).toBeCloseTo(0.75);
  });
});

describe('web slider', () => {
  // The value prop stays fixed after rendering, so any later change shown comes from the slider's
  // own state.
  function renderSeek(onSlidingStart = jest.fn(), onSlidingComplete = jest.fn(), value = 750) {
    render(
      <Slider
        {...SEEK}
        value={value}
        accessibilityLabel="Seek"
        valueText={(seconds) => `${Math.round(seconds)} of 3300`}
        onSlidingStart={onSlidingStart}
        onSlidingComplete={onSlidingComplete}
        testID="seek-slider"
      />,
    );
    return screen.getByTestId('seek-slider');
  }

  test('is a focusable slider that states its range, value and spoken value', () => {
    const slider = renderSeek();
    expect(slider.props).toEqual(
      expect.objectContaining({
        role: 'slider',
        'aria-label': 'Seek',
        'aria-valuemin': 1,
        'aria-valuemax': 3300,
        'aria-valuenow': 750,
        'aria-valuetext': '750 of 3300',
        tabIndex: 0,
      }),
    );
  });

  test('a key is a whole move: start at the old value, complete at the new one, which it then shows', () => {
    const start = jest.fn();
    const complete = jest.fn();
    const preventDefault = jest.fn();
    const slider = renderSeek(start, complete);
    fireEvent(slider, 'keyDown', { key: 'ArrowRight', preventDefault });
    expect(start).toHaveBeenCalledWith(750);
    expect(complete).toHaveBeenCalledWith(755);
    expect(preventDefault).toHaveBeenCalled();
    // The next press goes on from the value moved to, before the view has answered with it.
    fireEvent(screen.getByTestId('seek-slider'), 'keyDown', { key: 'PageUp', preventDefault });
    // Counting from the prop, still 750, would give 780; 785 is 755 plus the page step.
    expect(complete).toHaveBeenLastCalledWith(785);
    expect(screen.getByTestId('seek-slider').props['aria-valuenow']).toBe(785);
  });

  test('keys it does not use, and keys with a modifier, are left to the page', () => {
    const complete = jest.fn();
    const preventDefault = jest.fn();
    const slider = renderSeek(jest.fn(), complete);
    fireEvent(slider, 'keyDown', { key: 'Tab', preventDefault });
    // Without Alt this key would move the slider to 745, so only the modifier check keeps it
    // still.
    fireEvent(slider, 'keyDown', { key: 'ArrowLeft', altKey: true, preventDefault });
    expect(complete).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  test('disabled, it takes no keys and is out of the tab order', () => {
    const complete = jest.fn();
    render(<Slider {...SEEK} value={5} disabled accessibilityLabel="Seek" onSlidingComplete={complete} testID="s" />);
    fireEvent(screen.getByTestId('s'), 'keyDown', { key: 'End', preventDefault: jest.fn() });
    expect(complete).not.toHaveBeenCalled();
    expect(screen.getByTestId('s').props.tabIndex).toBe(-1);
  });
});
