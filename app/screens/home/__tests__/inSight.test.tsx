// What Home draws from script while a broadcast plays: the equalizer bounces without a redraw, and
// the up-next countdown ticks only while Home is in sight.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { ShownProvider } from '@/core/shownState';
import type { Episode } from '@/service/records';
import { setUpTestKit } from '@/testing/testKit';

import { Equalizer } from '../Equalizer.web';
import { UpNextCard } from '../UpNextCard';

// 22:30 in Los Angeles; the next airing starts at 23:00 there.
setUpTestKit({ timers: { now: Date.parse('2026-12-23T06:30:00Z'), doNotFake: ['setImmediate', 'nextTick'] } });
const next: Episode = { episode_id: 6, episode_title: 'Evening Talk', episode_start: '2026-12-22 23:00:00' };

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

it('the up-next countdown follows no clock while Home is out of sight, and is right again once shown', () => {
  const commits: string[] = [];
  const card = (shown: boolean) =>
    counted(
      <ShownProvider shown={shown}>
        <UpNextCard episode={next} action={jest.fn()} buttonText="Full Schedule" timezoneOfReturnedData={undefined} />
      </ShownProvider>,
      commits,
    );
  const { rerender } = render(card(true));
  expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('30:00');
  advance(1000);
  expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('29:59');
  rerender(card(false));
  commits.length = 0;
  advance(5000);
  expect(commits).toEqual([]);
  rerender(card(true));
  expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('29:54');
});
