// What Home draws from script while a broadcast plays: the equalizer bounces without a redraw.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { setUpTestKit } from '@/testing/testKit';

import { Equalizer } from '../Equalizer.web';

setUpTestKit();

function counted(children: ReactNode, commits: string[]) {
  return (
    <Profiler id="counted" onRender={(_, phase) => commits.push(phase)}>
      {children}
    </Profiler>
  );
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// The phones' equalizer runs on the native driver; the browser has none, and an animated value there
// would draw the equalizer again from script at every frame for as long as the broadcast plays.
it('the equalizer of the browser bounces while a live broadcast plays without being drawn again, flat otherwise', () => {
  const commits: string[] = [];
  const { rerender } = render(counted(<Equalizer playing />, commits));
  expect(screen.getByTestId('equalizer-playing')).toBeOnTheScreen();
  advance(3000);
  expect(commits).toEqual(['mount']);
  rerender(counted(<Equalizer playing={false} />, commits));
  expect(screen.getByTestId('equalizer-flat')).toBeOnTheScreen();
});
