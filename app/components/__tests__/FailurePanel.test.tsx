/*
 * Checks the two ways a failed load is asked for again: a tap on the panel, and the connection's
 * return. Connection reports are emitted by hand, so each test decides their exact order and
 * counts the retries that follow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { FailurePanel } from '@/components/FailurePanel';
import { connectivity } from '@/platform/device/connectivity';
import { announcer } from '@/platform/dialogs/announcer';

describe('FailurePanel', () => {
  it('says what failed and asks again on "Try Again"', () => {
    const retry = jest.fn();
    render(<FailurePanel message="The schedule could not be loaded" onRetry={retry} testID="schedule-failed" />);
    expect(screen.getByText('The schedule could not be loaded')).toBeTruthy();
    // The message must also reach screen readers, and exactly once.
    expect(announcer.said).toEqual(['The schedule could not be loaded']);
    fireEvent.press(screen.getByTestId('schedule-failed-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('asks again by itself when the connection comes back, not on every online report', () => {
    const retry = jest.fn();
    render(<FailurePanel onRetry={retry} />);
    // An online report with no loss before it is not a return, so it asks nothing.
    act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
    expect(retry).not.toHaveBeenCalled();
    act(() => connectivity.emit({ isConnected: false, type: 'none' }));
    // Only this step from offline to online counts, giving the first retry.
    act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // Later reports while online (another network, the same one again) ask nothing more.
    act(() => connectivity.emit({ isConnected: true, type: 'cellular' }));
    // Back on the first network without an offline report between, so the count stays at 1.
    act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The next time the connection is lost and comes back, it asks again, once.
    act(() => connectivity.emit({ isConnected: false, type: 'none' }));
    act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
    // The repeated report adds nothing: two losses, two retries.
    act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

// Sending typed text again without being asked could submit it twice, so this panel must ignore
// the same loss and return that triggers a retry above.
it('waits for a tap when its retry sends what the listener typed', () => {
  const retry = jest.fn();
  render(<FailurePanel onRetry={retry} retryOnReconnect={false} />);
  act(() => connectivity.emit({ isConnected: false, type: 'none' }));
  act(() => connectivity.emit({ isConnected: true, type: 'wifi' }));
  expect(retry).not.toHaveBeenCalled();
});
