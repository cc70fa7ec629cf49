/*
 * Checks that a component reading the root store inside a ShownProvider is not redrawn while
 * hidden, and shows the current state once it is shown again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetRootStore, setRootState, useRootState } from '@/core/rootStore';
import { ShownProvider } from '@/core/shownState';

/**
 * Filled during render, so its length is the number of draws and its entries are the values drawn.
 */
const draws: boolean[] = [];

function Paused() {
  const isPaused = useRootState((s) => s.isPaused);
  draws.push(isPaused);
  return <Text>{isPaused ? 'paused' : 'playing'}</Text>;
}

beforeEach(() => {
  resetRootStore();
  draws.length = 0;
});

describe('a view out of sight', () => {
  it('is not drawn again by the store while hidden, and catches up once when shown', () => {
    act(() => setRootState({ isPaused: true }));
    const view = render(
      <ShownProvider shown={false}>
        <Paused />
      </ShownProvider>,
    );
    expect(draws).toEqual([true]);
    act(() => setRootState({ isPaused: false }));
    act(() => setRootState({ isPaused: true }));
    // Three changes end on false, which differs from the value drawn, so the catch-up below is
    // visible.
    act(() => setRootState({ isPaused: false }));
    expect(draws).toEqual([true]);
    view.rerender(
      <ShownProvider shown>
        <Paused />
      </ShownProvider>,
    );
    expect(screen.getByText('playing')).toBeTruthy();
    act(() => setRootState({ isPaused: true }));
    expect(screen.getByText('paused')).toBeTruthy();
  });
});
