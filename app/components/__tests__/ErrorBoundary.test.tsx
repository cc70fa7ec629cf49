/*
 * Checks that an error thrown while drawing is caught, logged under the boundary's name and
 * replaced by a retry panel.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';

describe('ErrorBoundary', () => {
  it('keeps a failing part from blanking the app, and draws it anew on "Try Again"', () => {
    // React reports caught drawing errors here too, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let fail = true;
    function Fragile() {
      if (fail) throw new Error('bad record');
      return <Text>fine now</Text>;
    }
    render(
      <ErrorBoundary name="Browse tab">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong here.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Browse tab err', 'bad record');
    // Cleared before the press, since the retry draws the child again at once and would otherwise
    // fail again.
    fail = false;
    fireEvent.press(screen.getByLabelText('Try Again'));
    expect(screen.getByText('fine now')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
