/*
 * Checks AppButton through what it renders: the fill for each kind, the highlight under a held
 * finger, the caller's style, the text, the action and the accessible name. Colours are read
 * through boxStyle, which can leave a finger down on the button. Nothing lifts that finger again,
 * so a test reads the resting style first and the pressed one after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { colors } from '@/theme/colors';

/** The box's style, pressed (a finger held on it) or not. */
function boxStyle(pressed: boolean) {
  const button = screen.getByRole('button');
  if (pressed) {
    // Press handling calls persist() on the event and measure() on its target, so the fake touch
    // must carry both. This measure never answers, so no press area is recorded.
    const touch = { nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, touches: [], changedTouches: [] }, persist() {} };
    act(() => {
      fireEvent(button, 'responderGrant', { ...touch, currentTarget: { measure() {} } });
    });
  }
  // Looks the button up again because the press has rendered new props since the first lookup.
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('AppButton', () => {
  it.each([
    ['blue', colors.darkBlue, '#0D5184'],
    ['purple', colors.purple, '#4B1D5D'],
    ['green', colors.green, '#4C6625'],
    ['unknown', undefined, '#0D5184'],
  ])('fills a %s button and highlights it while pressed', (kind, fill, highlight) => {
    render(<AppButton text="Go" btnStyle={kind} textColor="white" />);
    // An unknown kind has no fill at all (undefined), yet it still gets the blue highlight #0D5184
    // when pressed.
    expect(boxStyle(false).backgroundColor).toBe(fill);
    expect(boxStyle(true).backgroundColor).toBe(highlight);
  });

  it('lets the caller style win, so a margin of 0 sits flush', () => {
    render(<AppButton text="Flush" btnStyle="blue" styles={{ margin: 0, backgroundColor: 'black' }} />);
    // borderRadius and paddingLeft are not passed here, so finding them shows that the caller's
    // style is merged over the base style and does not replace it.
    expect(boxStyle(false)).toMatchObject({ margin: 0, backgroundColor: 'black', borderRadius: 4, paddingLeft: 36 });
    expect(boxStyle(true).backgroundColor).toBe('black');
  });

  it('draws its text in the given colour and calls its action without values', () => {
    const action = jest.fn();
    render(<AppButton text="Sign In" textColor="white" btnStyle="blue" action={action} testID="sign-in" />);
    expect(StyleSheet.flatten(screen.getByText('Sign In').props.style)).toMatchObject({
      color: 'white',
      textAlign: 'center',
      fontFamily: 'Lato-Bold',
    });
    fireEvent.press(screen.getByTestId('sign-in'));
    // With no arguments listed this matches only a call that got none, so a press event leaking
    // into the action would fail here.
    expect(action).toHaveBeenCalledWith();
  });

  it('is read as its text unless given a label', () => {
    const { unmount } = render(<AppButton text="Sign In" />);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    unmount();
    render(<AppButton text="Sign In" accessibilityLabel="Submit credentials" />);
    expect(screen.getByRole('button', { name: 'Submit credentials' })).toBeOnTheScreen();
  });

  it('ignores presses while disabled', () => {
    const action = jest.fn();
    render(<AppButton text="Load More" action={action} disabled />);
    fireEvent.press(screen.getByRole('button'));
    expect(action).not.toHaveBeenCalled();
  });
});
