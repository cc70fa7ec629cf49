/*
 * Checks that LoadingIndicator starts one looped animation when it mounts, stops it when it
 * unmounts, and draws its ring 72 points wide and high.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { LoadingIndicator } from '@/components/LoadingIndicator';

describe('LoadingIndicator', () => {
  it('turns the 72-point ring while shown and stops turning it when it goes away', () => {
    const spin = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue(spin);
    try {
      const { unmount } = render(<LoadingIndicator />);
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(StyleSheet.flatten(screen.getByTestId('loading-ring').props.style)).toMatchObject({
        width: 72,
        height: 72,
      });
      expect(spin.start).toHaveBeenCalledTimes(1);
      expect(spin.stop).not.toHaveBeenCalled();
      unmount();
      expect(spin.stop).toHaveBeenCalledTimes(1);
    } finally {
      loop.mockRestore();
    }
  });
});
