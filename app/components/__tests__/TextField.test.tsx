/*
 * Checks TextField by sending focus, changeText, blur and submitEditing events to its input and
 * reading back border, colours, picture and message. The verdict follows one path: focus clears
 * it, typing counts as valid for the moment, and blur runs validate and settles it. isRequired
 * decides whether the verdict reaches the colours, while pictures and message appear either way.
 * The later tests cover which text is shown, submitting, options passed to the input and focus
 * requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { TextField, type Validation } from '@/components/TextField';
import { colors } from '@/theme/colors';

/**
 * These helpers are functions because each event renders new props; a value kept from before the
 * event would be out of date. They all expect testID 'email', from which the ids of pictures and
 * message are built.
 */
const field = () => screen.getByTestId('email');
const look = () => StyleSheet.flatten(field().props.style);
const hasPicture = (kind: 'success' | 'error') => screen.queryByTestId(`email-${kind}`) !== null;
const message = () => screen.queryByTestId('email-message');

/**
 * Gives the numeric form of a verdict; the boolean form is covered by the table further down.
 */
const mustHaveAt = (text: string): Validation =>
  text.includes('@') ? { isValid: 1 } : { isValid: 0, errMessage: 'Please enter a valid email' };

describe('TextField', () => {
  it('shows success as soon as text is typed and decides only when editing ends', () => {
    const onChange = jest.fn();
    render(<TextField testID="email" label="Email" validate={mustHaveAt} isRequired onChange={onChange} />);

    fireEvent(field(), 'focus');
    expect(look().borderColor).toBe(colors.blueFocus);
    fireEvent.changeText(field(), 'not-an-address');
    expect(onChange).toHaveBeenCalledWith('not-an-address');
    // Typed but not yet checked: the text counts as valid for now.
    expect(hasPicture('success')).toBe(true);
    expect(look().borderColor).toBe(colors.green);
    expect(message()).toBeNull();

    fireEvent(field(), 'blur');
    expect(hasPicture('error')).toBe(true);
    expect(hasPicture('success')).toBe(false);
    expect(message()).toHaveTextContent('Please enter a valid email');
    // The error colours the typed text as well as the border, and the placeholder with them.
    expect(look()).toMatchObject({ borderColor: colors.red, color: colors.red });
    expect(field().props.placeholderTextColor).toBe(colors.red);

    // Taking focus again clears the verdict and the message.
    fireEvent(field(), 'focus');
    expect(message()).toBeNull();
    expect(hasPicture('error')).toBe(false);
    expect(look().borderColor).toBe(colors.blueFocus);
  });

  // A verdict may be a number or a boolean. -1 is truthy in JavaScript but has to read as invalid,
  // so a plain truth test on isValid would not do. 'as const' keeps the literal types of the rows.
  it.each([
    ['1', { isValid: 1 }, true],
    ['true', { isValid: true }, true],
    ['0', { isValid: 0, errMessage: 'bad' }, false],
    ['a negative number', { isValid: -1, errMessage: 'bad' }, false],
    ['false', { isValid: false, errMessage: 'bad' }, false],
  ] as const)('reads isValid %s as the verdict', (_, result, valid) => {
    const validate = jest.fn(() => result);
    render(<TextField testID="email" validate={validate} isRequired defaultValue="start" />);
    fireEvent(field(), 'focus');
    // The typed text differs from the default 'start', so the expectation below proves that
    // validate gets the current text.
    fireEvent.changeText(field(), 'typed');
    fireEvent(field(), 'blur');

    expect(validate).toHaveBeenCalledWith('typed');
    expect(hasPicture(valid ? 'success' : 'error')).toBe(true);
    expect(look().borderColor).toBe(valid ? colors.green : colors.red);
    if (valid) expect(message()).toBeNull();
    else expect(message()).toHaveTextContent('bad');
  });

  it('without isRequired never colours the border or text but still shows pictures and the message', () => {
    render(<TextField testID="email" validate={mustHaveAt} />);
    fireEvent(field(), 'focus');
    // Even the focus colour depends on isRequired: the border stays light blue here, where the
    // first test sees blueFocus.
    expect(look().borderColor).toBe(colors.lightBlue);
    fireEvent.changeText(field(), 'nobody');
    expect(hasPicture('success')).toBe(true);
    expect(look().borderColor).toBe(colors.lightBlue);
    fireEvent(field(), 'blur');

    expect(hasPicture('error')).toBe(true);
    expect(message()).toHaveTextContent('Please enter a valid email');
    // The field is invalid at this point, with picture and message shown, and yet border and text
    // keep their resting colours.
    expect(look()).toMatchObject({ borderColor: colors.lightBlue, color: colors.ink });
  });

  it('draws typed text dark and the placeholder lighter', () => {
    render(<TextField testID="email" placeholder="you@example.com" isRequired />);
    expect(look().color).toBe(colors.ink);
    expect(field().props.placeholderTextColor).toBe(colors.darkGray);
  });

  it('without validate shows only the focus colour and no pictures', () => {
    const onBlur = jest.fn();
    const onFocus = jest.fn();
    render(<TextField testID="email" isRequired onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(field(), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(look().borderColor).toBe(colors.blueFocus);
    fireEvent.changeText(field(), 'anything');
    // With nothing to validate, typing does not count as success, so the border keeps the focus
    // colour and does not turn green.
    expect(look().borderColor).toBe(colors.blueFocus);
    fireEvent(field(), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(look().borderColor).toBe(colors.lightBlue);
    expect(hasPicture('success') || hasPicture('error')).toBe(false);
  });

  it('shows its own text, else the given value, and starts from defaultValue', () => {
    const { unmount } = render(<TextField testID="email" value="from the caller" />);
    expect(field().props.value).toBe('from the caller');
    fireEvent.changeText(field(), 'typed');
    expect(field().props.value).toBe('typed');
    fireEvent.changeText(field(), '');
    // Empty own text falls back to the caller's value. While value is set, clearing the field
    // therefore brings that value back: 'typed', then '', shows 'from the caller'.
    expect(field().props.value).toBe('from the caller');

    // defaultValue is a starting text, so it needs a fresh mount; the first field already holds
    // state of its own.
    unmount();
    render(<TextField testID="email" defaultValue="given" />);
    expect(field().props.value).toBe('given');
  });

  it('hands the text to onSubmit and keeps editing when blurOnSubmit is false', () => {
    const onSubmit = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = render(<TextField testID="email" onSubmit={onSubmit} onBlur={onBlur} blurOnSubmit={false} />);
    fireEvent.changeText(field(), 'me@example.com');
    fireEvent(field(), 'submitEditing');

    expect(onSubmit).toHaveBeenCalledWith('me@example.com');
    expect(onBlur).not.toHaveBeenCalled();
    // submitBehavior and the older blurOnSubmit say the same thing in two ways, so they must
    // agree: 'submit' goes with false, and 'blurAndSubmit' with true.
    expect(field().props).toMatchObject({ submitBehavior: 'submit', blurOnSubmit: false });

    // Leaving blurOnSubmit out must give the same result as true.
    rerender(<TextField testID="email" onSubmit={onSubmit} />);
    expect(field().props).toMatchObject({ submitBehavior: 'blurAndSubmit', blurOnSubmit: true });
  });

  it('passes the platform options and accessibility through', () => {
    render(
      <TextField
        testID="email"
        label="Email Address"
        autocapitalize="none"
        keyboardType="email-address"
        secureTextEntry
        returnKeyType="next"
      />,
    );
    // The field's own prop is spelled autocapitalize and has to arrive as React Native's
    // autoCapitalize. The label is both drawn above and used as the accessible name.
    expect(field().props).toMatchObject({
      autoCapitalize: 'none',
      keyboardType: 'email-address',
      secureTextEntry: true,
      returnKeyType: 'next',
      accessibilityLabel: 'Email Address',
    });
    expect(screen.getByText('Email Address')).toBeOnTheScreen();
  });

  describe('focus request', () => {
    // Relies on the test setup having replaced focus with a mock on the prototype. All inputs
    // share it, so its calls are cleared before each test.
    const focus = TextInput.prototype.focus as jest.Mock;
    let log: jest.SpyInstance;
    beforeEach(() => {
      focus.mockClear();
      // Silences the log and records it, since one test expects no entry and the other an exact
      // one.
      log = jest.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterEach(() => log.mockRestore());

    it('takes the focus each time isFocused turns true', () => {
      const { rerender } = render(<TextField testID="email" isFocused={false} />);
      expect(focus).not.toHaveBeenCalled();
      rerender(<TextField testID="email" isFocused />);
      expect(focus).toHaveBeenCalledTimes(1);
      // Rendering again with true is no new request. Only a change from false to true asks for
      // focus, so the count stays at 1 here and reaches 2 after the round through false.
      rerender(<TextField testID="email" isFocused />);
      expect(focus).toHaveBeenCalledTimes(1);
      rerender(<TextField testID="email" isFocused={false} />);
      rerender(<TextField testID="email" isFocused />);
      expect(focus).toHaveBeenCalledTimes(2);
      expect(log).not.toHaveBeenCalled();
    });

    it('logs when the input cannot take the focus', () => {
      // Only the next call throws, so the shared mock works normally again afterwards.
      focus.mockImplementationOnce(() => {
        throw new Error('input is gone');
      });
      const { rerender } = render(<TextField testID="email" />);
      // The error must be caught inside the field: if it escaped, this render would throw and the
      // log would never be checked.
      act(() => rerender(<TextField testID="email" isFocused />));
      expect(log).toHaveBeenCalledWith("Couldn't focus text input: input is gone");
    });
  });
});
