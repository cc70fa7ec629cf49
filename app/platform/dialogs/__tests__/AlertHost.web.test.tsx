/*
 * Checks the web dialog queue both through the drawn host and by calling the queue directly.
 * `alerts.show` adds to a queue shared by the whole module, a mounted `AlertHost` redraws from it,
 * and a press or a dismissal moves it on to the next dialog. Tests that look at the screen mount
 * the host first and add dialogs inside `act`, so the redraw is done before the next expectation;
 * the last two mount nothing and read `alertQueue.current()` instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '../AlertHost.web';
import { alertQueue, alerts } from '../alerts.web';

// The queue outlives each test: a dialog left waiting by one would be the first shown in the next.
beforeEach(() => alertQueue.clear());

describe('web alerts', () => {
  test('queued dialogs show one at a time, in order; a button closes its dialog and runs its handler', () => {
    const retry = jest.fn();
    const later = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    act(() => {
      alerts.show('This app requires an internet connection.', 'Please check your connection status.', [
        { text: 'Retry', onPress: retry },
      ]);
      alerts.show('Quorvale Radio', 'Rate it?', [
        { text: 'No, Thanks' },
        { text: 'Remind Me Later', onPress: later },
        { text: 'Rate App' },
      ]);
    });

    expect(screen.getByTestId('alert-title')).toHaveTextContent('This app requires an internet connection.');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Please check your connection status.');
    // This button belongs to the second dialog, so its absence shows that the waiting dialog is
    // not drawn beneath the first.
    expect(screen.queryByTestId('alert-button-Rate App')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Quorvale Radio');
    // The backdrop is a `Pressable` too but has no button role, so the list holds just the
    // dialog's own buttons, in the order given.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'No, Thanks',
      'Remind Me Later',
      'Rate App',
    ]);

    fireEvent.press(screen.getByTestId('alert-button-Remind Me Later'));
    expect(later).toHaveBeenCalledTimes(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('a dialog shown from a button handler waits behind those already queued', () => {
    render(<AlertHost />);
    act(() => {
      // The handler adds its dialog while "Second" is already waiting, so the order after the
      // press is "Second", then "First again".
      alerts.show('First', '', [{ text: 'Retry', onPress: () => alerts.show('First again', '', [{ text: 'Retry' }]) }]);
      alerts.show('Second', '', [{ text: 'OK' }]);
    });
    fireEvent.press(screen.getByTestId('alert-button-Retry'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('First again');
  });

  test('the dialog is an accessible modal named by its title; no buttons means a single OK', () => {
    render(<AlertHost />);
    // The empty message leaves no message element, and the empty button list still gives an "OK"
    // to press, without which this dialog, not being cancelable, could not be closed.
    act(() => alerts.show('Whoops there was an issue, please try again later', '', []));
    const dialog = screen.getByTestId('alert-dialog');
    expect(dialog.props.role).toBe('alertdialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props['aria-label']).toBe('Whoops there was an issue, please try again later');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('only a cancelable dialog closes without a button, and the queue moves on', () => {
    const onPress = jest.fn();
    act(() => {
      alerts.show('Fixed', '', [{ text: 'OK', onPress }]);
      alerts.show('Optional', '', [{ text: 'OK', onPress }], { cancelable: true });
    });
    const fixed = alertQueue.current()!;
    // Dismissing goes by id and leaves a dialog that is not cancelable in place; it takes the
    // press on button 0 below to bring up "Optional".
    alertQueue.dismiss(fixed.id);
    expect(alertQueue.current()?.title).toBe('Fixed');
    alertQueue.press(fixed.id, 0);
    const optional = alertQueue.current()!;
    expect(optional.title).toBe('Optional');
    alertQueue.dismiss(optional.id);
    expect(alertQueue.current()).toBeNull();
    // Both dialogs share this handler, so one call means the press on "Fixed" ran it and the
    // dismissal of "Optional" did not.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a failing button handler is logged and does not stop the queue', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => {
      alerts.show('Broken', '', [
        {
          text: 'Go',
          onPress: () => {
            throw new Error('boom');
          },
        },
      ]);
      alerts.show('Next', '', [{ text: 'OK' }]);
    });
    // An error escaping from the handler would fail the test here, before the log is looked at.
    alertQueue.press(alertQueue.current()!.id, 0);
    expect(error).toHaveBeenCalledWith('alert button err', expect.any(Error));
    expect(alertQueue.current()?.title).toBe('Next');
    error.mockRestore();
  });
});
